import { act, render } from '@testing-library/react-native';
import {
  failedLoad,
  loadingFinish,
  loadingStart,
  missingFile,
  navigationRequestFallback,
  openWindow,
} from '../../../../test/android/nativeEvents';
import { NativeWebView } from '../../../../test/android/nativeWebView';
import {
  errorColors,
  remotePage,
  secondPage,
  shownController,
  startPage,
} from '../../../../test/android/shownWebView';
import { webViewCreationSettings } from '../../../webhost/webViewCreationSettings';
import { tryParseUri } from '../../uri';
import { AndroidWebView } from './androidWebView';
import { AndroidWebViewDisplay } from './AndroidWebViewDisplay';

beforeEach(() => jest.clearAllMocks());

describe('the Android web view on the library', () => {
  it('hands native the settings, the start page and the channel script', () => {
    const { webView } = shownController();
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
    expect(webView.load(startPage).channel('NativeLocation')).toBeDefined();
  });

  it.each([
    ['a local page (origin "null")', {}],
    ['a local page on an old web view (its address)', { viaInterface: true }],
  ])('delivers channel messages from %s', (_, options) => {
    const { webView, received } = shownController();
    webView.load(startPage, options).post('NativeLocation', '{"id":"1"}');
    expect(received).toEqual(['{"id":"1"}']);
  });

  it('drops what the top-level document did not send through its channel objects', () => {
    const { webView, received } = shownController();
    const page = webView.load(startPage);
    const frame = webView.frame('file:///android_asset/web/frame.html');
    expect(frame.channel('NativeLocation')).toBeUndefined();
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

  it("keeps the token from the page: not in the channel's source, not seen by what the page replaces", () => {
    const { webView, received } = shownController();
    const page = webView.load(startPage, {
      ownScript: `
        var seen = [];
        var keep = function (value) { seen.push(String(value)); return value; };
        var stringify = JSON.stringify, apply = Function.prototype.apply;
        JSON.stringify = function (value) { keep(value); return stringify(value); };
        Object.prototype.toJSON = function () { keep(stringify(Object.assign({}, this))); return this; };
        Function.prototype.call = function () { keep([].slice.apply(arguments)); };
        String.prototype.concat = function () { keep(this); return ''; };`,
    });
    page.post('NativeLocation', { toString: () => 'text' });
    const [{ token }] = page.sent.map((data) => JSON.parse(data));
    expect(received).toEqual(['text']);
    expect(token).toEqual(expect.any(String));
    expect(page.run('NativeLocation.postMessage.toString() + seen.join()')).not.toContain(token);
  });

  it('takes no token of an earlier web view', () => {
    const first = shownController();
    const page = first.webView.load(startPage);
    page.post('NativeLocation', 'first');
    first.unmount();
    const { webView, received } = shownController();
    webView.load(startPage);
    webView.frame(`${startPage}#frame`, 'null').postRaw(page.sent[0]!);
    expect([first.received, received]).toEqual([['first'], []]);
  });

  it('serves a channel added again by its later handler, and posts every text as a string', async () => {
    const { controller, webView, received } = shownController();
    const later: string[] = [];
    await act(() => controller.addChannel('NativeLocation', (text) => later.push(text)));
    webView.load(startPage).post('NativeLocation', undefined);
    expect([received, later]).toEqual([[], ['undefined']]);
  });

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
    expect(webView.commands('loadUrl')).toEqual([['loadUrl', `${startPage}?b`]]);
  });

  it('brings new windows to the policy and loads each allowed one, the address showing too', () => {
    const { webView, asked, finished } = shownController();
    webView.load(startPage);
    for (const url of ['https://example.com/popup', secondPage, startPage]) {
      webView.fire('onOpenWindow', openWindow(url));
    }
    const loaded = webView.followPage({ canGoBack: true });
    expect(loaded.map(({ url }) => url)).toEqual([secondPage, startPage]);
    expect(asked).toEqual(['https://example.com/popup', secondPage, startPage]);
    expect(finished).toEqual([startPage, secondPage, startPage]);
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
    webView.fire('onLoadingFinish', finish);
    webView.fire('onLoadingError', error);
    expect(finished).toEqual([startPage, missing]);
    expect(NativeWebView.errorView()).toHaveStyle({ backgroundColor: 'rgba(1, 2, 3, 1)' });

    webView.fire('onLoadingStart', loadingStart(startPage));
    webView.fire('onLoadingFinish', loadingFinish(startPage));
    expect(NativeWebView.errorView()).toBeNull();
  });

  it('runs scripts through the view, also those given before it was shown, and walks history', async () => {
    const controller = new AndroidWebView().createController(webViewCreationSettings);
    await controller.runScript('early();');
    render(<AndroidWebViewDisplay controller={controller} errorColors={errorColors} />);
    const webView = NativeWebView.find();
    await controller.runScript('late();');
    await expect(controller.canGoBack()).resolves.toBe(false);
    webView.fire('onLoadingFinish', loadingFinish(startPage, { canGoBack: true }));
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.goBack();
    expect(webView.commands()).toEqual([
      ['injectJavaScript', expect.stringContaining('early();')],
      ['injectJavaScript', expect.stringContaining('late();')],
      ['goBack'],
    ]);
  });

  describe.each([
    ['a posted form', (webView: NativeWebView) => webView.load(remotePage, { canGoBack: true })],
    [
      'a navigation whose answer came too late',
      (webView: NativeWebView) => {
        webView.requestNavigation(remotePage, { canGoBack: true }, { lockMissed: true });
        return webView.load(remotePage, { canGoBack: true });
      },
    ],
  ])('a remote top document that Android loads without asking: %s', (_, reach) => {
    it('gets no channels, bridge or reply, and is left for the page before it', async () => {
      const { controller, webView, asked, finished, received } = shownController();
      const local = webView.load(startPage);
      local.post('NativeLocation', 'from the local page');
      const remote = reach(webView);
      await controller.runScript('window.reached = true;');
      webView.frame(`${remotePage}#sandboxed`, 'null').postRaw(local.sent[0]!);

      expect(remote.channel('NativeLocation')).toBeUndefined();
      expect(remote.run('typeof reached')).toBe('undefined');
      expect(received).toEqual(['from the local page']);
      expect(finished).toEqual([startPage]);
      expect(asked).toEqual([remotePage]);
      expect(webView.commands('goBack')).toHaveLength(1);
    });
  });

  it('refuses a load without a scheme', () => {
    const controller = new AndroidWebView().createController(webViewCreationSettings);
    expect(() => controller.loadRequest(tryParseUri('index.html')!)).toThrow(TypeError);
  });
});
