/**
 * The address at which Chromium's DevTools open the page `targetId`, from the browser's own
 * DevTools address (`ws://127.0.0.1:PORT/devtools/browser/…`): paste it into Chromium's
 * address bar.
 */
export function pageInspectorAddress(browserAddress: string, targetId: string): string {
  const { host } = new URL(browserAddress);
  return `devtools://devtools/bundled/inspector.html?ws=${host}/devtools/page/${targetId}`;
}
