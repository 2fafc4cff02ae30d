import {
  fixtureRoot,
  localUri,
  newController,
  sharedChromium,
  until,
} from '../../../../test/browserHarness';

const chromium = sharedChromium();

/** Texts that a payload of lengths and texts could misread, and values that are not texts. */
const posted = `['', ':', '12:', '3:abc', '"', '\\\\', '\\u0000', '\\ud800', '\\udc00x', '\\ud83d\\ude00',
  'é'.repeat(1000), 'x'.repeat(100000), 7, null, undefined, { a: 1 }, ['1', 2]]`;

describe('the channels of the desktop web view', () => {
  it('hand on every text as posted, every character kept, in one task and one a task', async () => {
    const { controller, page } = await newController(chromium(), {
      webRoot: fixtureRoot('hostile'),
    });
    const received: string[] = [];
    void controller.addChannel('NativeOpen', (text) => received.push(text));
    await controller.loadRequest(localUri('index.html'));
    await page.waitForURL(localUri('index.html').toString(), { waitUntil: 'load' });
    const expected = (await page.evaluate(`${posted}.map(String)`)) as string[];
    await page.evaluate(`(async () => {
      for (const text of ${posted}) window.NativeOpen.postMessage(text);
      for (const text of ${posted}) {
        window.NativeOpen.postMessage(text);
        await new Promise((next) => setTimeout(next));
      }
    })()`);
    await until(() => received.length >= 2 * expected.length);
    expect(received).toEqual([...expected, ...expected]);
    await page.close();
  });
});
