import type { BrowserTab } from './browserTab';
import type { LaunchOptions } from './browserProcess';
import { ChromiumBrowser } from './chromiumBrowser';

export { BrowserTab } from './browserTab';
export type { LaunchOptions } from './browserProcess';
export { ChromiumBrowser } from './chromiumBrowser';

export interface ChromiumWindow {
  readonly browser: ChromiumBrowser;
  /** The web view's page. */
  readonly tab: BrowserTab;
}

/**
 * Launches the system's Chromium with one page of the web view's size. The preview's window
 * shows this page inside a phone (see `PhoneWindow`).
 */
export async function launchChromium(options: LaunchOptions = {}): Promise<ChromiumWindow> {
  const browser = await ChromiumBrowser.launch(options);
  return { browser, tab: await browser.newTab() };
}
