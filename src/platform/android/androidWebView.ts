import type WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { requireScheme, tryParseUri, type Uri } from '../uri';
import type {
  GeolocationPromptAnswer,
  NavigationHooks,
  ScriptMode,
  WebViewController,
  WebViewCreationSettings,
  WebViewPlatform,
} from '../webView';
import { AndroidWebViewDisplay } from './AndroidWebViewDisplay';
import { channelScript, newChannelToken } from './channelScript';

/** What the web view display shows; a new object whenever something changes. */
export interface WebViewDisplayState {
  readonly settings: WebViewCreationSettings;
  readonly source: { uri: string; method: 'GET'; headers: Record<string, string> } | undefined;
  readonly geolocationEnabled: boolean;
  readonly javaScriptEnabled: boolean;
  readonly channelScript: string;
}

const localPagePrefix = 'file:///android_asset/';

/**
 * Where the library says a message came from: on current web views the sender's origin, which
 * is "null" for a `file:` page; on old ones (a JavaScript interface) the page's address.
 */
function isLocalSender(url: string): boolean {
  return url === 'null' || url.startsWith(localPagePrefix);
}

export class AndroidWebView implements WebViewPlatform {
  /** Shows a controller of this platform. */
  readonly Display = AndroidWebViewDisplay;

  createController(settings: WebViewCreationSettings): AndroidWebViewController {
    return new AndroidWebViewController(settings);
  }
}

/**
 * The web view controller over react-native-webview; `AndroidWebViewDisplay` shows it.
 *
 * What the library decides by itself: it answers the web view's geolocation prompt on its own
 * (granted when the app holds the fine location permission, else after asking for it; never
 * retained), so the prompt hook is not installed; downloads go to Android's download
 * manager without a report. Of the creation settings it cannot set overview mode apart from the
 * wide viewport (`scalesPageToFit` sets both): both are off, so pages are laid out at the view's
 * own width, where overview mode would have nothing left to zoom out.
 *
 * Navigation requests carry no frame flag on the library's normal path (only its debugging
 * fallback says `isTopFrame: true`), so a request without one is taken as the main frame's: a
 * sub-frame navigation that Android reports goes to the policy too, and one that would leave
 * the local files is opened outside instead of in its frame.
 */
export class AndroidWebViewController implements WebViewController {
  private state: WebViewDisplayState;
  private readonly listeners = new Set<() => void>();
  private readonly channels = new Map<string, (text: string) => unknown>();
  private readonly token = newChannelToken();
  private hooks: NavigationHooks | undefined;
  private view: WebView | null = null;
  private readonly scriptsBeforeMount: string[] = [];
  private history = { canGoBack: false };

  constructor(settings: WebViewCreationSettings) {
    this.state = {
      settings,
      source: undefined,
      geolocationEnabled: false,
      javaScriptEnabled: true,
      channelScript: channelScript([], this.token),
    };
  }

  async setGeolocationEnabled(enabled: boolean): Promise<void> {
    this.update({ geolocationEnabled: enabled });
  }

  /** react-native-webview answers the prompt itself and offers no hook: nothing to install. */
  async setGeolocationPromptHooks(
    _onShowPrompt: (origin: string) => Promise<GeolocationPromptAnswer>,
  ): Promise<void> {}

  async setScriptMode(mode: ScriptMode): Promise<void> {
    this.update({ javaScriptEnabled: mode === 'unrestricted' });
  }

  async addChannel(name: string, onMessage: (text: string) => unknown): Promise<void> {
    this.channels.delete(name);
    this.channels.set(name, onMessage);
    this.update({ channelScript: channelScript([...this.channels.keys()], this.token) });
  }

  async setNavigationHooks(hooks: NavigationHooks): Promise<void> {
    this.hooks = hooks;
  }

  loadRequest(uri: Uri, headers: Readonly<Record<string, string>> = {}): Promise<void> {
    requireScheme(uri);
    this.update({ source: { uri: uri.toString(), method: 'GET', headers: { ...headers } } });
    return Promise.resolve();
  }

  async runScript(script: string): Promise<void> {
    if (this.view) this.view.injectJavaScript(script);
    else this.scriptsBeforeMount.push(script);
  }

  async canGoBack(): Promise<boolean> {
    return this.history.canGoBack;
  }

  async goBack(): Promise<void> {
    this.view?.goBack();
  }

  // The display's side.

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): WebViewDisplayState => this.state;

  readonly attach = (view: WebView | null): void => {
    this.view = view;
    if (view) for (const script of this.scriptsBeforeMount.splice(0)) view.injectJavaScript(script);
  };

  /**
   * Answered synchronously: native waits at most 250 ms, then loads the address itself. Only
   * a request that says it is a sub-frame's is left to the web view.
   */
  readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    if (request.isTopFrame === false || !this.hooks) return true;
    return this.hooks.onNavigationRequest(request.url) === 'allow' && !!tryParseUri(request.url);
  };

  readonly onOpenWindow = ({ nativeEvent }: WebViewOpenWindowEvent): void => {
    if (this.hooks?.onNavigationRequest(nativeEvent.targetUrl) !== 'allow') return;
    const uri = tryParseUri(nativeEvent.targetUrl);
    if (uri?.scheme) void this.loadRequest(uri);
  };

  /**
   * Only the top-level document of a local page may use the channels: the token, which only
   * that document's channel script holds, tells it from its frames, which share its origin.
   */
  readonly onMessage = ({ nativeEvent }: WebViewMessageEvent): void => {
    if (!isLocalSender(nativeEvent.url)) return;
    let message: { token?: unknown; channel?: unknown; text?: unknown };
    try {
      message = JSON.parse(nativeEvent.data);
    } catch {
      return;
    }
    if (message?.token !== this.token || typeof message.text !== 'string') return;
    this.channels.get(String(message.channel))?.(message.text);
  };

  /** Once per finished load; a failed load reports its finish before its error. */
  readonly onLoad = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.history = { canGoBack: nativeEvent.canGoBack };
    this.hooks?.onPageFinished(nativeEvent.url);
  };

  readonly onNavigationStateChange = (navigation: WebViewNavigation): void => {
    this.history = { canGoBack: navigation.canGoBack };
  };

  private update(change: Partial<WebViewDisplayState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
