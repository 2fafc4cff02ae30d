/**
 * The native side of the one rendered `RNCWebView`: its props as native code receives them,
 * event delivery along the paths that react-native-webview's Java code uses, the view commands
 * that reach native code, and the life of the documents it shows (`load`): each a JavaScript
 * realm of its own, in which the before-content script, the page's own scripts and every
 * injected script run as the Android web view runs them.
 */
import { act, screen } from '@testing-library/react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import UIManager from 'react-native/Libraries/ReactNative/UIManager';
import { createContext, runInContext, type Context } from 'node:vm';
import {
  loadingFinish,
  loadingStart,
  messageFromInterface,
  messageFromListener,
  navigationRequest,
  renderProcessGone,
  synthetic,
  type WebViewStatus,
} from './nativeEvents';
import { webViewModule } from './nativeModules';

type ReactTestInstance = ReturnType<typeof screen.UNSAFE_getByType>;

type Props = Record<string, unknown> & {
  messagingEnabled: boolean;
  messagingModuleName: string;
  injectedJavaScriptBeforeContentLoaded?: string;
};

/** RNCWebViewManagerImpl.kt's direct event names, by the prop they reach. */
type ComponentEvent =
  | 'onLoadingStart'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onOpenWindow'
  | 'onRenderProcessGone'
  | 'onShouldStartLoadWithRequest';

let nextLock = 1;

export class NativeWebView {
  private constructor(private readonly host: ReactTestInstance) {}

  /**
   * The one native web view on the screen. Its `injectJavaScript` command runs the script in the
   * document showing (RNCWebViewManagerImpl.kt, receiveCommand: `evaluateJavascript`, whose
   * errors and value stay in the page).
   */
  static find(): NativeWebView {
    const webView = new NativeWebView(screen.UNSAFE_getByType('RNCWebView' as never));
    jest.mocked(UIManager.dispatchViewManagerCommand).mockImplementation((_, command, args) => {
      if (command === 'injectJavaScript' && !webView.dead) {
        webView.current?.run(String(args?.[0]), true);
      }
    });
    return webView;
  }

  static count(): number {
    return screen.UNSAFE_queryAllByType('RNCWebView' as never).length;
  }

  /** The view that the app shows over a page that failed to load, if any. */
  static errorView() {
    return screen.queryByTestId('page-load-error');
  }

  /** The host element, for where it sits on the screen. */
  get element(): ReactTestInstance {
    return this.host;
  }

  get props(): Props {
    return this.host.props as Props;
  }

  /**
   * A component event, as the event dispatcher of RNCWebViewClient.java sends it; none once the
   * view has been dropped (RNCWebViewManagerImpl.onDropViewInstance destroys the web view).
   */
  fire(event: ComponentEvent, nativeEvent: object): void {
    if (!screen.UNSAFE_queryAllByType('RNCWebView' as never).includes(this.host)) return;
    const handler = this.props[event] as (event: object) => void;
    act(() => handler(synthetic(nativeEvent)));
  }

  /**
   * RNCWebViewClient.shouldOverrideUrlLoading on its normal path: the event goes to the
   * `RNCWebViewMessagingModule` JavaScript module, and native waits for the lock's answer.
   * Returns whether native may load the address, or `undefined` when no answer came.
   */
  requestNavigation(
    url: string,
    status?: WebViewStatus,
    { lockMissed = false } = {},
  ): boolean | undefined {
    const lock = nextLock++;
    const event = navigationRequest(url, lock, status);
    // A lock missed: native stopped waiting after 250 ms and removed it, and loads by itself.
    if (lockMissed)
      webViewModule.shouldStartLoadWithLockIdentifier.mockImplementationOnce(() => {});
    act(() => this.callMessagingModule('onShouldStartLoadWithRequest', event));
    if (lockMissed) return true;
    const answer = webViewModule.shouldStartLoadWithLockIdentifier.mock.calls.find(
      ([, identifier]) => identifier === lock,
    );
    return answer?.[0];
  }

  /** RNCWebView.onMessage: delivered only while messaging is enabled (setMessagingEnabled). */
  deliverMessage(nativeEvent: ReturnType<typeof messageFromInterface>): void {
    if (!this.props.messagingEnabled) return;
    act(() => this.callMessagingModule('onMessage', nativeEvent));
  }

  /** The view commands that reached native code, in order. */
  commands(name?: string): unknown[][] {
    const calls = jest.mocked(UIManager.dispatchViewManagerCommand).mock.calls;
    return calls
      .filter(([, command]) => name === undefined || command === name)
      .map(([, command, args]) => [command, ...(args ?? [])]);
  }

  /**
   * One main-frame document as RNCWebViewClient.java takes it through its life: `onPageStarted`
   * runs the before-content script with `evaluateJavascript` (RNCWebView.
   * callInjectedJavaScriptBeforeContentLoaded, main frame only), which is not ordered with the
   * page's own scripts (`ownScript`, run first when `ownScriptFirst`); `doUpdateVisitedHistory`
   * sends `topLoadingStart`; `onPageFinished` sends `topLoadingFinish`. The same for every
   * document: the start page, an allowed navigation, a posted form (never asked about), a
   * navigation whose lock was missed. From then on injected scripts run in this document.
   */
  load(url: string, options: DocumentOptions = {}): PageDocument {
    const document = new PageDocument(url, this, options);
    this.current = document;
    const ownScript = () => options.ownScript && document.run(options.ownScript);
    if (options.ownScriptFirst) ownScript();
    document.run(
      `(function() {\n${this.props.injectedJavaScriptBeforeContentLoaded ?? ''};\n})();`,
    );
    if (!options.ownScriptFirst) ownScript();
    this.fire('onLoadingStart', loadingStart(url, { canGoBack: options.canGoBack }));
    this.fire('onLoadingFinish', loadingFinish(url, { canGoBack: options.canGoBack }));
    return document;
  }

  /**
   * A sub-frame of the current document: the before-content script never runs there, while the
   * library's message object does (RNCWebView.createRNCWebViewBridge listens on every origin).
   */
  frame(url: string, origin = originOf(url)): PageDocument {
    return new PageDocument(url, this, { origin });
  }

  /**
   * The page-drawing process ends (RNCWebViewClient.onRenderProcessGone, which returns true so
   * that the app lives on): the document is gone with it, and the view shows nothing and runs
   * nothing from then on.
   */
  processGone(didCrash = false): void {
    const url = this.current?.url ?? '';
    this.current = undefined;
    this.dead = true;
    this.fire('onRenderProcessGone', renderProcessGone(url, didCrash));
  }

  private dead = false;

  /** The document showing, in which `injectJavaScript` runs (evaluateJavascript). */
  current: PageDocument | undefined;

  /** Navigations that pages started and native has yet to report. */
  readonly pageNavigations: string[] = [];

  /** Reports the pages' navigations, and loads each that native may load. */
  followPage(status?: WebViewStatus): PageDocument[] {
    return this.pageNavigations
      .splice(0)
      .filter((url) => this.requestNavigation(url, status))
      .map((url) => this.load(url, { canGoBack: status?.canGoBack }));
  }

  private callMessagingModule(method: string, nativeEvent: object): void {
    const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as Record<
      string,
      (event: object) => void
    >;
    module[method]!({ nativeEvent, messagingModuleName: this.props.messagingModuleName });
  }
}

export interface DocumentOptions {
  readonly canGoBack?: boolean;
  /** Posts go through the old web views' JavaScript interface, with the page's address. */
  readonly viaInterface?: boolean;
  /** The sender's origin on the listener path; the document's own by default. */
  readonly origin?: string;
  readonly ownScript?: string;
  readonly ownScriptFirst?: boolean;
}

/** RNCWebView.java's listener path passes `sourceOrigin.toString()`: "null" for `file:`. */
function originOf(url: string): string {
  const { protocol, origin } = new URL(url);
  return protocol === 'file:' || origin === 'null' ? 'null' : origin;
}

/**
 * One document's JavaScript realm: `window` is its global, `location` cannot be replaced, and
 * `window.ReactNativeWebView.postMessage` (the library's listener object, in every frame) hands
 * each text to native, which delivers it with the sender's origin or, on old web views, the
 * page's address.
 */
export class PageDocument {
  private readonly realm: Context;
  private readonly posted: string[] = [];

  constructor(
    readonly url: string,
    private readonly webView: NativeWebView,
    private readonly options: DocumentOptions,
  ) {
    const { href, protocol, origin } = new URL(url);
    const globals = {
      ReactNativeWebView: { postMessage: (text: unknown) => this.posted.push(String(text)) },
      navigator: { geolocation: { getCurrentPosition() {}, watchPosition() {} } },
    };
    // A navigation the page starts is reported to shouldOverrideUrlLoading (see `followPage`),
    // but Chromium refuses a remote document's navigation to a `file:` address before that,
    // with "Not allowed to load local resource" on the console.
    const assign = (to: string) => {
      if (protocol !== 'file:' && /^file:/i.test(String(to))) this.refused.push(String(to));
      else webView.pageNavigations.push(String(to));
    };
    Object.defineProperty(globals, 'location', {
      value: Object.freeze({ href, protocol, origin, assign, toString: () => href }),
      enumerable: true,
    });
    this.realm = createContext(globals);
    runInContext('var window = this, top = this, self = this;', this.realm);
  }

  /** Runs a script in the page, as the page or as `evaluateJavascript` (whose errors vanish). */
  run(script: string, fromNative = false): unknown {
    try {
      return runInContext(script, this.realm);
    } catch (error) {
      if (!fromNative) throw error;
      return undefined;
    } finally {
      this.flush();
    }
  }

  channel(name: string): { postMessage(text: unknown): void } | undefined {
    return (this.realm as Record<string, never>)[name];
  }

  /** Posts on a channel the page has. */
  post(name: string, text: unknown): void {
    this.channel(name)?.postMessage(text);
    this.flush();
  }

  /** Posts on the library's own object, around the channels. */
  postRaw(data: string): void {
    (
      this.realm as { ReactNativeWebView: { postMessage(text: string): void } }
    ).ReactNativeWebView.postMessage(data);
    this.flush();
  }

  /** Every text the page handed to native. */
  readonly sent: string[] = [];

  /** Addresses that Chromium refused to load for this document. */
  readonly refused: string[] = [];

  private flush(): void {
    for (const data of this.posted.splice(0)) {
      this.sent.push(data);
      this.webView.deliverMessage(
        this.options.viaInterface
          ? messageFromInterface(data, this.url)
          : messageFromListener(data, this.options.origin ?? originOf(this.url)),
      );
    }
  }
}
