import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from './chromiumPath';
import { webViewSize } from './phoneSize';

export interface ChromiumWindow {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * Launches the system's Chromium with one page of the web view's size; never downloads a
 * browser. The preview's window shows this page inside a phone (see `PhoneWindow`).
 */
export async function launchChromium(headless = true): Promise<ChromiumWindow> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // As in the Android web view: every frame in one renderer (so the host's scripts reach
      // frames of other sites too), and pages may navigate their top document to data: URLs.
      '--disable-site-isolation-trials',
      '--enable-features=AllowContentInitiatedDataUrlNavigations',
    ],
  });
  const context = await browser.newContext({
    viewport: webViewSize,
    deviceScaleFactor: 1,
    // Without mobile emulation the viewport declaration is ignored: pages are laid out at the
    // window's own width, as with the web view's wide viewport switched off.
    isMobile: false,
    hasTouch: true,
  });
  const page = await context.newPage();
  return { browser, context, page };
}
