import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  compileWebViewJava,
  runGeolocationScenarios,
} from '../../../../test/android/java/webViewJava';

// react-native-webview's Java as `npm install` leaves it once patches/ has been applied, run over
// stubs of the activity's life (test/android/java). A page's prompt comes from the local pages'
// origin; a map library's frame may ask from its own.
const page = 'file://';
const frame = 'https://tiles.example';
const allowed = (step: string, origin = page) => `${step}: invoke(${origin}, true, true)`;
const refused = (step: string, origin = page) => `${step}: invoke(${origin}, false, false)`;

/**
 * Each case: the steps (see GeolocationPromptScenarios.java), then everything the web view was
 * told and the activity was asked, in order.
 */
const cases: [string, string, string[]][] = [
  [
    'allows and keeps the answer at once when the app holds precise location',
    `resume grant:fine prompt:${page}`,
    [allowed(`prompt:${page}`)],
  ],
  [
    'allows and keeps it at once when the app holds approximate location, even while paused',
    `resume grant:coarse pause prompt:${page}`,
    [allowed(`prompt:${page}`)],
  ],
  [
    'refuses at once, not kept, when the app holds none and its activity is resumed',
    `resume prompt:${page} grant:fine pause resume`,
    [refused(`prompt:${page}`)],
  ],
  [
    "waits while the app's own permission dialog shows, and allows once the user grants",
    `resume pause prompt:${page} grant:coarse resume`,
    [allowed('resume')],
  ],
  [
    'refuses on resume when the user refuses in that dialog',
    `resume pause prompt:${page} resume`,
    [refused('resume')],
  ],
  [
    'waits likewise for an activity that has not resumed yet',
    `prompt:${page} grant:fine resume`,
    [allowed('resume')],
  ],
  [
    'answers every prompt that came while paused, oldest first, and each once',
    `resume pause prompt:${page} prompt:${frame} grant:fine resume pause resume`,
    [allowed('resume'), allowed('resume', frame)],
  ],
  [
    'never answers a prompt that the web view withdrew, and still answers the others',
    `resume pause prompt:${page} prompt:${frame} hide grant:fine resume`,
    [allowed('resume', frame)],
  ],
  [
    'answers a kept prompt whatever a full-screen video does meanwhile',
    `resume pause prompt:${page} video-shows video-hides grant:fine resume`,
    [allowed('resume')],
  ],
  [
    'answers through a new chrome client (a changed prop) the prompts that the old one kept',
    `resume pause prompt:${page} new-client grant:fine resume`,
    [allowed('resume')],
  ],
  [
    'drops what it kept when the view is dropped',
    `resume pause prompt:${page} drop-view grant:fine resume`,
    [],
  ],
  [
    'drops what it kept when the activity is destroyed, which destroys the view',
    `resume pause prompt:${page} host-destroy grant:fine resume`,
    [],
  ],
];

describe("the web view's own geolocation prompt, as the app patches the library", () => {
  let told: string[][];
  beforeAll(() => {
    const classes = mkdtempSync(join(tmpdir(), 'velmora-java-'));
    try {
      const { status, output } = compileWebViewJava(classes);
      if (status !== 0) throw new Error(`the patched Java does not compile:\n${output}`);
      told = runGeolocationScenarios(
        classes,
        cases.map(([, steps]) => steps),
      );
    } finally {
      rmSync(classes, { recursive: true, force: true });
    }
  });

  it.each(cases.map(([name, , expected], index) => [name, expected, index] as const))(
    '%s',
    (_name, expected, index) => {
      expect(told[index]).toEqual(expected);
    },
  );

  it('never asks through the activity, whose one listener belongs to the app', () => {
    expect(told.flat().filter((line) => line.includes('requestPermissions'))).toEqual([]);
  });
});
