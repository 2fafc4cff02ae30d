/*
 * Drives `PageOutput` in a real browser, on a page whose iframe belongs to another site. Each test
 * gets a fresh page from one helper, acts in the frame or in the top document through Playwright,
 * and then looks at the events collected from the output's sink or at its current dialog. Events
 * come over a connection of their own, so tests poll for them with `until` before they assert.
 * Several tests end by asking the shared browser for an answer, as a crash there would outlast the
 * page that caused it.
 */
import type { Page } from 'playwright-core';
import {
  fixtureRoot,
  localUri,
  newController,
  remoteSite,
  sharedChromium,
  until,
} from '../../../../test/browserHarness';
import type { DesktopEvent } from '../desktopEvents';
import type { BrowserTab } from '../chromium/launchChromium';
import { PageOutput } from './pageOutput';

const site = remoteSite('<p>a frame of another site</p>');
const chromium = sharedChromium();

/** The twin's frames page with a frame of another site, which runs in a process of its own. */
async function pageWithRemoteFrame() {
  const events: DesktopEvent[] = [];
  const { controller, page, tab } = await newController(chromium(), {
    webRoot: fixtureRoot('twin'),
  });
  // Made before the page loads, so that its listeners are there when the remote frame's target
  // attaches; a frame attached earlier would go unheard.
  const output = new PageOutput(tab.session, (event) => events.push(event));
  // Without a listener, Playwright would answer the dialogs itself.
  page.on('dialog', () => {});
  await controller.loadRequest(localUri('frames.html'));
  await page.waitForURL(localUri('frames.html').toString(), { waitUntil: 'load' });
  // `JSON.stringify` turns the address into a quoted script literal.
  await page.evaluate(`window.frameTo(${JSON.stringify(`${site()}/frame`)})`);
  const remote = () => page.frames().find((frame) => frame.url().startsWith(site()));
  await until(() => remote() !== undefined);
  await remote()!.waitForLoadState('load');
  return { page, tab, output, events, frame: remote()! };
}

/** Whether the browser still answers (a page that ends it ends the preview with it). */
const browserAnswers = async () => {
  const page = await chromium().context.newPage();
  const answer = await page.evaluate('1 + 1');
  await page.close();
  return answer === 2;
};

describe("the page's output, its frames' included", () => {
  afterEach(async () => {
    // The browser is shared by the tests, so pages left open would carry over into the next one.
    for (const page of chromium().context.pages()) await page.close();
  });

  it("tells a remote frame's console line", async () => {
    const { events, frame } = await pageWithRemoteFrame();
    await frame.evaluate("console.log('from the frame')");
    await until(() => events.some((event) => event.event === 'console'));
    expect(events).toContainEqual(expect.objectContaining({ text: 'from the frame' }));
  });

  it.each([
    ['its frame goes', (page: Page) => page.evaluate("document.querySelector('iframe').remove()")],
    ['its tab closes', (_: Page, tab: BrowserTab) => tab.close()],
  ])(
    "dismisses a remote frame's dialog at once, and the browser goes on when %s",
    async (_, end) => {
      const { page, tab, output, events, frame } = await pageWithRemoteFrame();
      // The call returns by itself, with nobody answering: the refusal counts as Cancel, hence
      // false.
      expect(await frame.evaluate("confirm('Sure?')")).toBe(false);
      expect(output.current).toBeUndefined();
      await until(() => events.some((event) => event.event === 'dialogDismissed'));
      expect(events).toContainEqual({ event: 'dialogDismissed' });
      await end(page, tab);
      expect(await browserAnswers()).toBe(true);
    },
  );

  it('goes on when a remote frame goes as its dialog opens', async () => {
    const { page, events, frame } = await pageWithRemoteFrame();
    await page.evaluate("onmessage = () => document.querySelector('iframe').remove()");
    // Not awaited, and its rejection swallowed: the frame that runs this script is removed
    // meanwhile, so the call may fail.
    void frame.evaluate("parent.postMessage('go', '*'); alert('Going')").catch(() => {});
    await until(() => page.frames().length === 1);
    await until(() => events.some((event) => event.event === 'dialogDismissed'));
    expect(await browserAnswers()).toBe(true);
  });

  it("holds the top document's dialog until answered, after a frame's was dismissed", async () => {
    const { page, output, frame } = await pageWithRemoteFrame();
    await frame.evaluate("alert('From the frame')");
    // Left pending on purpose: the prompt suspends the script until `answer` below, so awaiting it
    // here would never end.
    const asked = page.evaluate("prompt('Town?', 'Leeds')");
    await until(() => output.current !== undefined);
    expect(output.current).toEqual({ type: 'prompt', message: 'Town?', defaultValue: 'Leeds' });
    await output.answer(true, 'York');
    expect(await asked).toBe('York');
  });
});
