/*
 * Exercises the web view controller without rendering a view, by calling its event handlers
 * directly with minimal events, and then runs the generated channel script against stub windows.
 * The two halves meet in the token: the script puts it into each message it posts, and the
 * controller delivers a message only when the token, the page address and the channel name all
 * fit.
 */
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';
import { webViewCreationSettings } from '../../webhost/webViewCreationSettings';
import { tryParseUri } from '../uri';
import { AndroidWebView, type AndroidWebViewController } from './androidWebView';
import { channelScript } from './channelScript';

/**
 * Reads the token out of the script text, as the tests have no other access to it; this depends on
 * how the script writes `token: "..."`.
 */
const tokenOf = (controller: AndroidWebViewController) =>
  /token: "([^"]+)"/.exec(controller.snapshot().channelScript)![1];

/**
 * `received` collects the texts delivered to the channel; `decided` collects the addresses put to
 * the navigation hook, with finished pages marked by a prefix.
 */
function controllerWithChannel() {
  const controller = new AndroidWebView().createController(webViewCreationSettings);
  const received: string[] = [];
  void controller.addChannel('NativeLocation', (text) => received.push(text));
  const decided: string[] = [];
  void controller.setNavigationHooks({
    onNavigationRequest: (url) => {
      decided.push(url);
      return url.startsWith('file:') || url.startsWith('http://[') ? 'allow' : 'prevent';
    },
    onPageFinished: (url) => decided.push(`finished ${url}`),
  });
  return { controller, received, decided };
}

const message = (data: string, url = 'file:///android_asset/web/index.html') =>
  ({ nativeEvent: { data, url } }) as WebViewMessageEvent;

describe('the Android web view controller', () => {
  it('accepts channel messages only from the top-level local page', () => {
    const { controller, received } = controllerWithChannel();
    const token = tokenOf(controller);
    // The overrides are spread last, so a case can replace the token or the channel of an
    // otherwise valid message.
    const framed = (text: string, overrides = {}) =>
      JSON.stringify({ token, channel: 'NativeLocation', text, ...overrides });
    // This message meets every condition. Each of the following ones breaks one: wrong token, no
    // token, remote page, text that is not JSON, unknown channel. None of them may throw or be
    // delivered.
    controller.onMessage(message(framed('{"id":"1"}')));
    controller.onMessage(message(framed('from a frame', { token: 'guess' })));
    controller.onMessage(message(JSON.stringify({ channel: 'NativeLocation', text: 'no token' })));
    controller.onMessage(message(framed('remote page'), 'https://example.com/'));
    controller.onMessage(message('not json'));
    controller.onMessage(message(framed('unknown', { channel: 'Other' })));
    expect(received).toEqual(['{"id":"1"}']);
  });

  it('gives pages one object per channel, the later handler serving a name added again', () => {
    const { controller, received } = controllerWithChannel();
    const later: string[] = [];
    void controller.addChannel('NativeLocation', (text) => later.push(text));
    void controller.addChannel('NativeOpen', () => {});
    expect(controller.snapshot().channelScript).toContain('["NativeLocation","NativeOpen"]');
    controller.onMessage(
      message(JSON.stringify({ token: tokenOf(controller), channel: 'NativeLocation', text: 'x' })),
    );
    // The first handler gets nothing: adding the name again replaces it rather than adding a
    // second receiver.
    expect([received, later]).toEqual([[], ['x']]);
  });

  it.each([
    ['a local page', 'file:///android_asset/web/page2.html', true, true],
    ['a remote page', 'https://example.com/', true, false],
    ['an unparsable address', 'http://[::1', true, false],
    ['a sub-frame', 'https://example.com/frame', false, true],
  ])('answers the load of %s synchronously', (_, url, isTopFrame, loads) => {
    const { controller, decided } = controllerWithChannel();
    const request = { url, isTopFrame } as Parameters<
      typeof controller.onShouldStartLoadWithRequest
    >[0];
    // `toBe` with a boolean also rules out a promise, so the decision has to be made within the
    // call.
    expect(controller.onShouldStartLoadWithRequest(request)).toBe(loads);
    // A sub-frame loads without the hook being asked, which is why nothing is recorded for it.
    expect(decided).toEqual(isTopFrame ? [url] : []);
  });

  it('brings new-window requests to the policy and loads an allowed one itself', () => {
    const { controller, decided } = controllerWithChannel();
    const open = (targetUrl: string) =>
      controller.onOpenWindow({ nativeEvent: { targetUrl } } as never);
    open('https://example.com/popup');
    // The hook prevented the popup, so the view has been given nothing to load.
    expect(controller.snapshot().source).toBeUndefined();
    open('file:///android_asset/web/page2.html');
    // An allowed window request becomes the source of this same view; no second view is opened.
    expect(controller.snapshot().source).toEqual({
      uri: 'file:///android_asset/web/page2.html',
      method: 'GET',
      headers: {},
    });
    expect(decided).toEqual(['https://example.com/popup', 'file:///android_asset/web/page2.html']);
  });

  it('runs scripts given before the view exists once it is attached, and reports history', async () => {
    const controller = new AndroidWebView().createController(webViewCreationSettings);
    // Awaited while no view is attached, so the promise must settle when the script is queued, not
    // when it has run.
    await controller.runScript('early();');
    const view = { injectJavaScript: jest.fn(), goBack: jest.fn() };
    controller.attach(view as never);
    await controller.runScript('late();');
    expect(view.injectJavaScript.mock.calls).toEqual([['early();'], ['late();']]);
    await expect(controller.canGoBack()).resolves.toBe(false);
    // The stub view has no `canGoBack`; the controller answers from the latest navigation event
    // and says false before the first one.
    controller.onNavigationStateChange({ canGoBack: true } as never);
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.goBack();
    expect(view.goBack).toHaveBeenCalledTimes(1);
  });

  it('refuses a load without a scheme', () => {
    const controller = new AndroidWebView().createController(webViewCreationSettings);
    // The address parses, as a relative one. The error is thrown by the call itself, not through a
    // rejected promise.
    expect(() => controller.loadRequest(tryParseUri('index.html')!)).toThrow(TypeError);
  });
});

describe('the channel script', () => {
  it('frames each text with the token for the top-level document only', () => {
    const posted: string[] = [];
    // Passing `window` as a parameter makes the script see the stub in place of a global.
    const run = (window: Record<string, unknown>) =>
      new Function('window', channelScript(['NativeOpen'], 'secret'))(window);
    const top: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (t: string) => posted.push(t) },
    };
    // In a browser the top-level window is its own `top`; the script needs this to recognise the
    // top document.
    top.top = top;
    run(top);
    // A value that is not a string is sent as its string form, here the text `undefined`.
    (top.NativeOpen as { postMessage(text: unknown): void }).postMessage(undefined);
    expect(posted.map((text) => JSON.parse(text))).toEqual([
      { token: 'secret', channel: 'NativeOpen', text: 'undefined' },
    ]);
    // The spread also copies the channel object installed by the first run, so it is reset. The
    // frame still has the bridge; it differs in that its `top` is another window.
    const frame: Record<string, unknown> = { ...top, top, NativeOpen: undefined };
    run(frame);
    expect(frame.NativeOpen).toBeUndefined();
  });
});
