import {
  fixtureRoot,
  localUri,
  newController,
  sharedChromium,
} from '../../../../test/browserHarness';

const chromium = sharedChromium();

/** What a page's script may throw, as written in it: each is a failure of its run. */
const thrown = [
  "''",
  '0',
  'null',
  'undefined',
  'false',
  'NaN',
  '{}',
  '[]',
  'Object.create(null)',
  "{ toString() { return ''; } }",
  "{ toString() { throw ''; } }",
  'Symbol()',
  "Object.assign(new Error('named'), { stack: '' })",
];

describe('a script run of the desktop web view', () => {
  it.each(thrown)('fails when its script throws %s, alone or in a group', async (value) => {
    const { controller, page } = await newController(chromium(), {
      webRoot: fixtureRoot('hostile'),
    });
    await controller.loadRequest(localUri('index.html'));
    // The first goes at once; the rest go in one trip, the scripts after a failure each alone.
    const runs = [
      `throw ${value};`,
      'window.ran = [2];',
      `window.ran.push(3); throw ${value};`,
      `window.ran.push(4); throw ${value};`,
      'window.ran.push(5);',
    ].map((script) => controller.runScript(script));
    const outcomes = await Promise.allSettled(runs);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'rejected',
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') expect(outcome.reason).toBeInstanceOf(Error);
    }
    expect(await page.evaluate('window.ran')).toEqual([2, 3, 4, 5]);
    await page.close();
  });
});
