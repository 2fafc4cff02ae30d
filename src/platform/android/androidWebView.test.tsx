/*
 * Renders a controller through its display, fires native events at the view found in the tree, and
 * checks the recorded hook calls, the props on the view or the commands sent to it.
 * `shownController` does the common setup, in which channel, hooks and start page are in place
 * before the first render. The tests that build their own controller need a step before that
 * render, or no render at all. Mock call records are shared between tests, so they are cleared
 * before each one.
 */
import { act, render } from '@testing-library/react-native';
import {
  failedLoad,
  loadingFinish,
  loadingStart,
  missingFile,
  navigationRequestFallback,
  openWindow,
} from '../../../test/android/nativeEvents';
import { NativeWebView } from '../../../test/android/nativeWebView';
import { webViewCreationSettings } from '../../webhost/webViewCreationSettings';
import { tryParseUri } from '../uri';
import type { NavigationVerdict } from '../webView';
import { AndroidWebView } from './androidWebView';
import { AndroidWebViewDisplay } from './AndroidWebViewDisplay';

const startPage = 'file:///android_asset/web/index.html';
const errorColors = { background: 'rgba(1, 2, 3, 1)', title: '#010101', hint: '#020202' };

/** A controller shown by its display, with recording hooks and a `NativeLocation` channel. */
function shownController() {
  const controller = new AndroidWebView().createController(webViewCreationSettings);
  const received: string[] = [];
  const asked: string[] = [];
  const finished: string[] = [];
  // `void` is enough here: the body of `addChannel` has no `await`, so the channel is registered
  // by the time the call returns, before the render below.
  void controller.addChannel('NativeLocation', (text) => received.push(text));
  void controller.setNavigationHooks({
    onNavigationRequest: (url): NavigationVerdict => {
      asked.push(url);
      return /^file:/i.test(url) || url.startsWith('http://[') ? 'allow' : 'prevent';
    },
    onPageFinished: (url) => finished.push(url),
  });
  void controller.loadRequest(tryParseUri(startPage)!);
  render(<AndroidWebViewDisplay controller={controller} errorColors={errorColors} />);
  return { controller, webView: NativeWebView.find(), received, asked, finished };
}

beforeEach(() => jest.clearAllMocks());

describe('the Android web view on the library', () => {
  it('hands native the settings, the start page and the channel script', () => {
    const { webView } = shownController();
    // `toMatchObject` compares just the props listed. The controller's empty headers record `{}`
    // reaches native as the list `[]`.
    expect(webView.props).toMatchObject({
      newSource: { uri: startPage, method: 'GET', headers: [] },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      scalesPageToFit: false,
      allowFileAccess: false,
      messagingEnabled: true,
      hasOnOpenWindowEvent: true,
    });
    expect(webView.page({ url: startPage }).channel('NativeLocation')).toBeDefined();
  });

  it.each([
    { sender: 'a local page (origin "null")', page: { url: startPage }, delivered: true },
    {
      sender: 'a local page on an old web view (its address)',
      page: { url: startPage, viaInterface: true },
      delivered: true,
    },
    {
      sender: 'a remote page',
      page: { url: 'https://example.com/', origin: 'https://example.com' },
      delivered: false,
    },
    {
      sender: 'a remote page on an old web view',
      page: { url: 'https://example.com/', viaInterface: true },
      delivered: false,
    },
  ])('channel messages from $sender: delivered $delivered', ({ page, delivered }) => {
    const { webView, received } = shownController();
    webView.page(page).post('NativeLocation', '{"id":"1"}');
    expect(received).toEqual(delivered ? ['{"id":"1"}'] : []);
  });

  it('drops what the top-level document did not send through its channel objects', () => {
    const { webView, received } = shownController();
    // The channel script returns early when `window.top !== window`, so a frame gets no channel
    // object although it shares the page's origin.
    const frame = webView.page({ url: startPage, inFrame: true });
    expect(frame.channel('NativeLocation')).toBeUndefined();
    const page = webView.page({ url: startPage });
    // Each text stops at a different point: a missing token, a wrong token, a parse that throws,
    // and `null`, which parses well and needs the optional access in `message?.token` to be
    // dropped without an exception.
    for (const forged of [
      JSON.stringify({ channel: 'NativeLocation', text: 'no token' }),
      JSON.stringify({ token: 'guess', channel: 'NativeLocation', text: 'guessed token' }),
      'not json',
      'null',
    ]) {
      frame.postRaw(forged);
      page.postRaw(forged);
    }
    page.post('Other', 'unknown channel');
    expect(received).toEqual([]);
  });

  it('serves a channel added again by its later handler, and posts every text as a string', async () => {
    const { controller, webView, received } = shownController();
    const later: string[] = [];
    // Adding a channel changes the display state and so re-renders the mounted view, hence the
    // `act`.
    await act(() => controller.addChannel('NativeLocation', (text) => later.push(text)));
    const page = webView.page({ url: startPage });
    // The channel script applies `String(text)`. Without it `JSON.stringify` would leave out an
    // undefined `text`, and the controller would drop the message for having no string.
    page.post('NativeLocation', undefined);
    expect([received, later]).toEqual([[], ['undefined']]);
  });

  // The hook must see the address exactly as requested, with its upper-case scheme or fragment.
  // The last row is allowed by the policy, yet answers false because `tryParseUri` finds no
  // address in it.
  it.each([
    ['file:///android_asset/web/page2.html', true],
    ['FILE:///android_asset/web/page2.html#top', true],
    ['https://example.com/a?x=1#frag', false],
    ['http://example.com/', false],
    ['mailto:a@example.com', false],
    ['tel:+15550100', false],
    ['http://[::1', false],
  ])('asks the policy about %s and answers the lock with %s', (url, loads) => {
    const { webView, asked } = shownController();
    expect(webView.requestNavigation(url)).toBe(loads);
    expect(asked).toEqual([url]);
  });

  it('loads an allowed address itself on the debugging fallback path', () => {
    const { webView, asked } = shownController();
    webView.fire('onShouldStartLoadWithRequest', navigationRequestFallback('https://example.com/'));
    webView.fire('onShouldStartLoadWithRequest', navigationRequestFallback(`${startPage}?b`));
    expect(asked).toEqual(['https://example.com/', `${startPage}?b`]);
    // On this path the library issues `loadUrl` itself once the answer is true, so the refused
    // first address leaves no command behind.
    expect(webView.commands('loadUrl')).toEqual([['loadUrl', `${startPage}?b`]]);
  });

  it('brings new windows to the policy and loads an allowed local one in place', () => {
    const { webView, asked } = shownController();
    webView.fire('onOpenWindow', openWindow('https://example.com/popup'));
    // Checked between the two events, because the allowed window below replaces the source through
    // `loadRequest`.
    expect(webView.props.newSource).toMatchObject({ uri: startPage });
    webView.fire('onOpenWindow', openWindow('file:///android_asset/web/page2.html'));
    expect(asked).toEqual(['https://example.com/popup', 'file:///android_asset/web/page2.html']);
    expect(webView.props.newSource).toMatchObject({ uri: 'file:///android_asset/web/page2.html' });
  });

  it('reports each finished load once, a failed one too, and covers a failed page', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { webView, finished } = shownController();
    const missing = 'file:///android_asset/web/missing.html';
    webView.fire('onLoadingStart', loadingStart(startPage));
    webView.fire('onLoadingFinish', loadingFinish(startPage));
    expect(NativeWebView.errorView()).toBeNull();

    webView.fire('onLoadingStart', loadingStart(missing, { canGoBack: true }));
    const { finish, error } = failedLoad(missing, missingFile.code, missingFile.description, {
      canGoBack: true,
    });
    // The finish goes first, the order in which a failed load is reported; the hook is called from
    // the finish.
    webView.fire('onLoadingFinish', finish);
    webView.fire('onLoadingError', error);
    // `missing` appears once: the display listens to `onLoad`, which the library does not call for
    // an error.
    expect(finished).toEqual([startPage, missing]);
    expect(NativeWebView.errorView()).toHaveStyle({ backgroundColor: 'rgba(1, 2, 3, 1)' });

    webView.fire('onLoadingStart', loadingStart(startPage));
    webView.fire('onLoadingFinish', loadingFinish(startPage));
    expect(NativeWebView.errorView()).toBeNull();
  });

  it('runs scripts through the view, also those given before it was shown, and walks history', async () => {
    const controller = new AndroidWebView().createController(webViewCreationSettings);
    // No view is attached yet, so the script is queued; `attach` injects the queue in order at
    // mount, which puts `early();` before `late();`.
    await controller.runScript('early();');
    render(<AndroidWebViewDisplay controller={controller} errorColors={errorColors} />);
    const webView = NativeWebView.find();
    await controller.runScript('late();');
    await expect(controller.canGoBack()).resolves.toBe(false);
    webView.fire('onLoadingFinish', loadingFinish(startPage, { canGoBack: true }));
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.goBack();
    expect(webView.commands()).toEqual([
      ['injectJavaScript', 'early();'],
      ['injectJavaScript', 'late();'],
      ['goBack'],
    ]);
  });

  it('refuses a load without a scheme', () => {
    const controller = new AndroidWebView().createController(webViewCreationSettings);
    // `toThrow` needs a synchronous throw. `loadRequest` is deliberately not `async`, as that
    // would turn the error into a rejected promise.
    expect(() => controller.loadRequest(tryParseUri('index.html')!)).toThrow(TypeError);
  });
});
