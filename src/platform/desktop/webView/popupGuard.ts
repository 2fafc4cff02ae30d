import type { BrowserTab } from '../chromium/launchChromium';

/**
 * Closes every window that `tab` opens, as soon as the browser has made it: in the Android web
 * view a new window is only a request to the app (reported by the host itself), and a click
 * with a modifier opens nothing. Most never open at all, since the host's page scripts stop
 * them; this closes the rest. A tab without an opener (from a click with a modifier) is known as
 * the page's by `expectWindow`, called when the page asks for one, before the tab appears.
 * Windows are watched by target discovery, which attaches to none of them (attaching would give
 * every page, the app's own included, one more session to serve). Ends when `tab` closes.
 */
export function guardPopups(tab: BrowserTab): { expectWindow: () => void } {
  const browser = tab.browser.connection.browser;
  let expected = 0;
  const stop = browser.on('Target.targetCreated', ({ targetInfo }) => {
    const { targetId, openerId, type } = targetInfo;
    if (type !== 'page') return;
    const ours = openerId === tab.targetId || (openerId === undefined && expected > 0);
    if (!ours) return;
    if (openerId === undefined) expected -= 1;
    browser.send('Target.closeTarget', { targetId }).catch(() => {});
  });
  tab.onClose(stop);
  browser
    .send('Target.setDiscoverTargets', { discover: true, filter: [{ type: 'page' }] })
    .catch(() => {}); // the browser has gone
  return {
    expectWindow: () => {
      expected += 1;
      // A request that makes no tab (one that the browser refuses) is forgotten soon.
      setTimeout(() => {
        expected = Math.max(0, expected - 1);
      }, 1000).unref();
    },
  };
}
