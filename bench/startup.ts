import {
  ChromiumBrowser,
  launchChromium,
  type BrowserTab,
  type ChromiumWindow,
} from '../src/platform/desktop/chromium/launchChromium';
import { loadBarePage, startApp } from './benchApp';
import { interleaved, type Pairs } from './stats';

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

const elapsed = async (work: () => Promise<unknown>) => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

/**
 * Cold: from the browser's launch to the bridge installed in the start page, against the same
 * launch (flags and profile alike) loading the same page with nothing of the app. Each side
 * starts once the browser of the run before has ended and Node has had a turn.
 */
export function coldStartup(pairs: number): Promise<Pairs> {
  const launched = (work: (window: ChromiumWindow) => Promise<unknown>) => async () => {
    await turn();
    let browser: ChromiumBrowser | undefined;
    try {
      return await elapsed(async () => {
        const window = await launchChromium();
        browser = window.browser;
        await work(window);
      });
    } finally {
      await browser?.close();
    }
  };
  return interleaved(
    pairs,
    launched((window) => startApp(window)),
    launched((window) => loadBarePage(window.tab)),
  );
}

/**
 * Warm: the browser already running, a new page of it to the bridge installed, against a new
 * page of the same browser loading the same page with nothing of the app. Each side starts once
 * the page of the run before has closed and the browser has answered a command sent after that.
 */
export async function warmStartup(pairs: number): Promise<Pairs> {
  const browser = await ChromiumBrowser.launch();
  const inNewTab = (work: (window: ChromiumWindow) => Promise<unknown>) => async () => {
    await turn();
    await browser.connection.browser.send('Browser.getVersion');
    await turn();
    let tab: BrowserTab | undefined;
    try {
      return await elapsed(async () => {
        tab = await browser.newTab();
        await work({ browser, tab });
      });
    } finally {
      await tab?.close();
    }
  };
  try {
    return await interleaved(
      pairs,
      inNewTab((window) => startApp(window)),
      inNewTab((window) => loadBarePage(window.tab)),
    );
  } finally {
    await browser.close();
  }
}
