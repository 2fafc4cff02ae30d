import type { OpenedWindow } from '../chromium/openedWindows';
import type { BrowserTab } from '../chromium/launchChromium';
import { requestedSchemes, schemeOf } from './schemes';

/**
 * The windows that the page of `tab` opens, from any of its frames and by any means (a link or
 * form aimed at another window, an SVG link, a link in a closed shadow root, `form.submit()`):
 * none loads anything. In the Android web view a new window is a view whose client loads
 * nothing and hands the address of each GET navigation to the app; here each window is held
 * before it starts, its first navigation is stopped, its address goes to `onAddress` (unless the
 * window posts a form, which Android never reports), and the window is closed. A tab from a
 * click with a modifier key is closed at once, as the Android web view knows no such click.
 */
export function holdNewWindows(tab: BrowserTab, onAddress: (url: string) => void): void {
  tab.onWindowOpened = (window) => void hold(window, onAddress);
}

async function hold(window: OpenedWindow, onAddress: (url: string) => void): Promise<void> {
  if (window.fromModifiedClick) return window.close();
  const { session, targetId } = window;
  let decided = false;
  const decide = (url?: string) => {
    if (decided) return;
    decided = true;
    window.close();
    if (url !== undefined) onAddress(url);
  };
  session.on('Fetch.requestPaused', ({ requestId, request, resourceType, frameId }) => {
    void session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => {});
    if (frameId !== targetId || resourceType !== 'Document') return;
    decide(request.method === 'GET' ? request.url + (request.urlFragment ?? '') : undefined);
  });
  // An address without a request (data:, about:, a scheme of another app's) is told by the
  // navigation's start; a document that came all the same ends the window. A window opened
  // empty (`window.open('', name)`) has navigated nowhere yet: it waits for its first address.
  const started = ({ frameId, url }: { frameId: string; url: string }) => {
    if (frameId !== targetId || isBlank(url)) return;
    if (!requestedSchemes.includes(schemeOf(url))) decide(url);
  };
  session.on('Page.frameRequestedNavigation', started);
  session.on('Page.frameStartedNavigating', started);
  session.on('Page.frameNavigated', ({ frame }) => {
    if (!frame.parentId && !isBlank(frame.url)) decide();
  });
  // The hidden view has no chrome client to show a dialog: the page's dialog there is cancelled
  // at once, rather than holding the page that waits on it.
  session.on('Page.javascriptDialogOpening', () => {
    void session.send('Page.handleJavaScriptDialog', { accept: false }).catch(() => {});
  });
  // The page domain answers only once the window runs; the requests are held before it does.
  void session.send('Page.enable').catch(() => {});
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] }).catch(() => {});
  await session.send('Runtime.runIfWaitingForDebugger').catch(() => {});
}

/** The empty document that a window opens with, before any address of its own. */
const isBlank = (url: string) => url === '' || /^about:blank(?:[?#]|$)/i.test(url);
