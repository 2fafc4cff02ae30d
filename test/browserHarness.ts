import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DesktopWebView, type DesktopWebViewOptions } from '../src/platform/desktop/desktopWebView';
import { launchChromium, type ChromiumWindow } from '../src/platform/desktop/launchChromium';
import { tryParseUri } from '../src/platform/uri';
import type { WebViewController } from '../src/platform/webView';
import { webViewCreationSettings } from '../src/webhost/webViewCreationSettings';

export const fixtureRoot = (name: string) => join(__dirname, 'fixtures', name);

/** A headless Chromium window for one test file, closed after it. */
export function sharedChromium(): () => ChromiumWindow {
  let window: ChromiumWindow | undefined;
  beforeAll(async () => {
    window = await launchChromium(true);
  });
  afterAll(async () => {
    await window?.browser.close();
  });
  return () => {
    if (!window) throw new Error('Chromium has not started');
    return window;
  };
}

/** A desktop web view controller on a fresh page of the shared browser. */
export async function newController(
  window: ChromiumWindow,
  options: DesktopWebViewOptions,
): Promise<{ controller: WebViewController; page: Page }> {
  const page = await window.context.newPage();
  const controller = new DesktopWebView(page, options).createController(webViewCreationSettings);
  return { controller, page };
}

export function localUri(path: string) {
  const uri = tryParseUri(`file:///android_asset/web/${path}`);
  if (!uri) throw new Error(`Bad path ${path}`);
  return uri;
}
