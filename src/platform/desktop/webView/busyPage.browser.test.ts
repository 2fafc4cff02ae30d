import {
  fixtureRoot,
  localUri,
  newController,
  sharedChromium,
} from '../../../../test/browserHarness';

jest.setTimeout(20_000);
const chromium = sharedChromium();

/** What `work` gives, or 'waiting' if it has not settled within `ms`. */
function answerWithin<T>(work: Promise<T>, ms: number): Promise<T | 'waiting'> {
  const late = new Promise<'waiting'>((resolve) => setTimeout(resolve, ms, 'waiting'));
  return Promise.race([work, late]);
}

describe('the desktop web view over a page whose script never lets go', () => {
  it('answers canGoBack and starts the step back within a second', async () => {
    const { controller, page, tab } = await newController(chromium(), {
      webRoot: fixtureRoot('hostile'),
    });
    await controller.loadRequest(localUri('index.html'));
    await controller.loadRequest(localUri('frame.html'));
    await page.waitForURL(/frame\.html$/, { waitUntil: 'load' });
    const started: string[] = [];
    tab.session.on('Page.frameStartedNavigating', ({ url }) => started.push(url));
    // A reply that the page holds in a loop: its thread never answers again.
    const looping = page.waitForEvent('console', { predicate: (line) => line.text() === 'loop' });
    void controller.runScript("console.log('loop'); for (;;);").catch(() => {});
    await looping;
    expect(await answerWithin(controller.canGoBack(), 1000)).toBe(true);
    const back = controller.goBack();
    // The browser has the step back at once; it shows once the page's script ends.
    const navigating = new Promise<void>((resolve) =>
      tab.session.on('Page.frameStartedNavigating', () => resolve()),
    );
    expect(await answerWithin(navigating, 1000)).toBeUndefined();
    expect(started).toEqual([localUri('index.html').toString()]);
    await back;
    await page.close();
  });
});
