import type { BrowserTab } from '../platform/desktop/chromium/launchChromium';

/**
 * The app leaves the screen (home, the recent apps), as when Android stops its activity: the
 * page loses the focus, is hidden (`visibilitychange`, `document.visibilityState` "hidden")
 * and frozen (`freeze`; its timers wait). It stays loaded: no `pagehide`, which belongs to
 * leaving the page.
 */
export async function sendToBackground(webView: BrowserTab): Promise<void> {
  const { session } = webView;
  await session.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  await session.send('Page.setWebLifecycleState', { state: 'frozen' });
}

/**
 * The app shows again: the page resumes (`resume`), is visible and has the focus again, as a
 * headless page has it all the time (see `ChromiumBrowser.newTab`).
 */
export async function bringToForeground(webView: BrowserTab): Promise<void> {
  const { session } = webView;
  await session.send('Page.setWebLifecycleState', { state: 'active' });
  await session.send('Emulation.setFocusEmulationEnabled', { enabled: true });
}
