import { fixtureRoot, localUri, newController, type TestChromium } from './browserHarness';
import type { BrowserTab } from '../src/platform/desktop/chromium/launchChromium';
import type { DesktopEvent } from '../src/platform/desktop/desktopEvents';
import type { DeviceLocation } from '../src/platform/desktop/webView/ownGeolocation';

/** What `expression` gives in the top document of `tab`, read without Playwright's helpers. */
export async function pageOf(tab: BrowserTab, expression: string): Promise<unknown> {
  const run = { expression, returnByValue: true, awaitPromise: true };
  return (await tab.session.send('Runtime.evaluate', run)).result.value;
}

export const position = { latitude: 48.137, longitude: 11.575, accuracy: 20 };

/** The phone: where it is, and whether the app holds the location permission. */
export function phone() {
  const listeners = new Set<() => void>();
  let at: DeviceLocation['devicePosition'] = position;
  let permitted = true;
  const changed = () => listeners.forEach((listener) => listener());
  return {
    get devicePosition() {
      return at;
    },
    get locationPermitted() {
      return permitted;
    },
    onChange(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    moveTo(next: DeviceLocation['devicePosition']) {
      at = next;
      changed();
    },
    permit(next: boolean) {
      permitted = next;
      changed();
    },
  };
}

/**
 * A controller on `path` of `fixture` with hooks like the app's: the policy allows local
 * addresses and prevents the rest; a geolocation prompt is allowed (and kept) while the app
 * holds the permission, as the app answers it.
 */
export async function twinWebView(shared: TestChromium, path: string, fixture = 'twin') {
  const events: DesktopEvent[] = [];
  const device = phone();
  const { controller, page, tab } = await newController(shared, {
    webRoot: fixtureRoot(fixture),
    device,
    onEvent: (event) => events.push(event),
  });
  const requested: string[] = [];
  const finished: string[] = [];
  void controller.setGeolocationEnabled(true);
  void controller.setGeolocationPromptHooks(async () => {
    const allowed = device.locationPermitted;
    return { allow: allowed, retain: allowed };
  });
  void controller.setNavigationHooks({
    onNavigationRequest: (url) => {
      requested.push(url);
      return url.startsWith('file:') ? 'allow' : 'prevent';
    },
    onPageFinished: (url) => finished.push(url),
  });
  /** The frames' navigations as they start and their loading as it stops, in order. */
  const loading: { frameId: string; started?: string }[] = [];
  tab.session.on('Page.frameStartedNavigating', ({ frameId, url }) =>
    loading.push({ frameId, started: url }),
  );
  tab.session.on('Page.frameStoppedLoading', ({ frameId }) => loading.push({ frameId }));
  /** Whether a navigation to `url` has started and its frame has stopped loading since. */
  const ended = (url: string) => {
    const start = loading.findIndex((entry) => entry.started === url);
    const { frameId } = loading[start] ?? {};
    return loading.some((entry, at) => at > start && !entry.started && entry.frameId === frameId);
  };
  await controller.loadRequest(localUri(path));
  await page.waitForURL(localUri(path).toString(), { waitUntil: 'load' });
  requested.length = 0;
  const prompts = (origin: string) =>
    events.filter((event) => event.event === 'geolocationPrompt' && event.origin === origin);
  return { controller, page, tab, events, requested, finished, ended, device, prompts };
}
