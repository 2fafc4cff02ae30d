import { parseArgs } from 'node:util';
import { commandSummary } from './previewCommands';
import { readScenario } from '../platform/desktop/scenario';
import { here, webRootOf } from './launchOptions';

export const usage = `Usage: npm start -- [options]
  --web DIR               the web application folder (default: the one app.json names)
  --scenario FILE         a location scenario (JSON; see scenarios/)
  --headless              no window (the default when there is no display)
  --clean                 empty the web folder's kept browser profile first (its storage)
  --tap SELECTOR          tap it once the start page is ready (may be repeated)
  --screenshot FILE       save a PNG once the start page is ready (and tapped)
  --screenshot-of WHAT    page (the web view) or phone (bars and all); default page
  --screenshot-after MS   how long after that to wait (default 1000)
  --screenshot-when SEL   instead, wait until SEL is in the page
  --screenshot-timeout MS how long --screenshot-when waits before it fails (default 60000)
  --open-links            open launched addresses on this desktop with xdg-open
  --devtools              print the DevTools address of the page on standard error
  --json                  JSON lines on standard output also on a terminal
Input lines: ${commandSummary}`;

function milliseconds(text: string, option: string): number {
  const ms = Number(text);
  if (!Number.isFinite(ms) || ms < 0) throw new Error(`${option} is milliseconds`);
  return ms;
}

/** The preview's command line, checked; throws an error that says what is wrong. */
export function previewOptions(args?: string[]) {
  const { values } = parseArgs({
    args,
    options: {
      web: { type: 'string' },
      scenario: { type: 'string' },
      headless: { type: 'boolean' },
      clean: { type: 'boolean', default: false },
      tap: { type: 'string', multiple: true, default: [] },
      screenshot: { type: 'string' },
      'screenshot-of': { type: 'string', default: 'page' },
      'screenshot-after': { type: 'string', default: '1000' },
      'screenshot-when': { type: 'string' },
      'screenshot-timeout': { type: 'string', default: '60000' },
      'open-links': { type: 'boolean', default: false },
      devtools: { type: 'boolean', default: false },
      json: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  const of = values['screenshot-of'] as 'page' | 'phone';
  if (of !== 'page' && of !== 'phone') throw new Error('--screenshot-of is page or phone');
  const after = milliseconds(values['screenshot-after'], '--screenshot-after');
  const timeout = milliseconds(values['screenshot-timeout'], '--screenshot-timeout');
  const when = values['screenshot-when'];
  if (when !== undefined && !values.screenshot)
    throw new Error('--screenshot-when needs --screenshot FILE, the picture it waits for');
  // npm runs scripts in the project root; paths are meant from where the user typed them.
  return {
    help: values.help,
    webRoot: webRootOf(values.web),
    scenario: readScenario(values.scenario && here(values.scenario)),
    headless: values.headless ?? !process.env.DISPLAY,
    clean: values.clean,
    taps: values.tap,
    screenshot: values.screenshot && {
      file: here(values.screenshot),
      of,
      after,
      when,
      timeout,
    },
    openLinks: values['open-links'],
    devtools: values.devtools,
    json: values.json,
    here,
  };
}

export type PreviewOptions = ReturnType<typeof previewOptions>;
