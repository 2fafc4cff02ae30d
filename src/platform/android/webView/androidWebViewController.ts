import type WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewRenderProcessGoneEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { askPolicy } from '../../askPolicy';
import { documentIsLocalPage, isLocalPage } from '../../localPages';
import { PageProcessRestarts } from '../../pageProcessRestarts';
import { requireScheme, type Uri } from '../../uri';
import type {
  GeolocationPromptAnswer,
  NavigationHooks,
  ScriptMode,
  WebViewController,
  WebViewCreationSettings,
} from '../../webView';
import { newChannelToken, tokenChannelScript } from './tokenChannelScript';
import type { WebViewDisplayState } from './webViewDisplayState';

/**
 * Where the library says a message came from: on current web views the sender's origin, which
 * is "null" for a `file:` page; on old ones (a JavaScript interface) the page's address.
 */
function isLocalSender(url: string): boolean {
  return url === 'null' || isLocalPage(url);
}

/**
 * A script of the app runs only in a local page: whatever the web view shows when the script
 * reaches it, any other document gets neither the bridge nor a reply.
 */
const inLocalDocument = (script: string) => `if (${documentIsLocalPage}) {\n${script}\n}`;

/**
 * The web view controller over react-native-webview; `AndroidWebViewDisplay` shows it.
 *
 * What the library decides by itself: it answers the web view's geolocation prompt on its own,
 * so the prompt hook is not installed. As the app patches it (`patches/`), it allows and keeps
 * the answer when the app holds the location permission, precise or approximate, and refuses
 * otherwise without asking: the app's own requests are the only ones, so none is lost to the
 * activity's one permission listener. Downloads go to Android's download manager without a
 * report. Of the creation settings it cannot set overview mode apart from the wide viewport
 * (`scalesPageToFit` sets both): both are off, so pages are laid out at the view's own width,
 * where overview mode would have nothing left to zoom out.
 *
 * Navigation requests carry no frame flag (only the library's debugging fallback has one, and
 * it always says `isTopFrame: true`), so every request is taken as the main frame's: a sub-frame
 * navigation that Android reports goes to the policy too, and one that would leave the local
 * files is opened outside instead of in its frame.
 *
 * The services belong to the local pages only. Android loads some top documents without asking:
 * a posted form never reaches `shouldOverrideUrlLoading`, and a navigation whose answer misses
 * the library's 250 ms loads by itself. A remote top document gets no channels, no bridge and
 * no reply, its messages are dropped, and the app leaves it at once: back to the page before it,
 * and its address goes to the policy, which opens it outside, unless the policy has just done
 * so for that address (the missed answer). A posted form's body does not go with it. With no page
 * before it, a new native view loads the last local page: Chromium refuses a `file:` address
 * to a remote document's script, and the library's source load skips an address it had.
 *
 * When the page-drawing process dies (the system kills it for memory, or it crashes), the view
 * can no longer be used: a new native view takes its place and loads the start page, with the
 * same settings, channels and hooks, and a history of its own. A page that kills it again and
 * again gets the error view instead (`PageProcessRestarts`), until the app is next brought to the
 * foreground.
 *
 * Loads after the first go through the page (`location.assign`, answered without asking the
 * policy), since the library skips a source equal to the last one or to the current address: a
 * new window of the address that is showing loads it again.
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
  /** The top document's address, as the last load event gave it. */
  private documentUrl: string | undefined;
  private lastLocalUrl: string | undefined;
  /** The last address the policy kept from loading, and so has opened outside. */
  private prevented: string | undefined;
  /** Addresses of the controller's own loads, not to be asked about. */
  private readonly ownLoads = new Set<string>();
  private startUrl: string | undefined;
  private readonly restarts = new PageProcessRestarts();

  constructor(settings: WebViewCreationSettings) {
    this.state = {
      settings,
      source: undefined,
      geolocationEnabled: false,
      channelScript: tokenChannelScript([], this.token),
      viewKey: 0,
      processGone: false,
    };
  }

  async setGeolocationEnabled(enabled: boolean): Promise<void> {
    this.update({ geolocationEnabled: enabled });
  }

  /** The library answers the prompt itself from the permission held, and offers no hook. */
  async setGeolocationPromptHooks(
    _onShowPrompt: (origin: string) => Promise<GeolocationPromptAnswer>,
  ): Promise<void> {}

  /** The one mode is the display's own: JavaScript is on. */
  async setScriptMode(_mode: ScriptMode): Promise<void> {}

  async addChannel(name: string, onMessage: (text: string) => unknown): Promise<void> {
    this.channels.delete(name);
    this.channels.set(name, onMessage);
    this.update({ channelScript: tokenChannelScript([...this.channels.keys()], this.token) });
  }

  async setNavigationHooks(hooks: NavigationHooks): Promise<void> {
    this.hooks = hooks;
  }

  /**
   * The first load, and one with headers, sets the source; the others go through the page, since
   * the library skips a source equal to the last one or to the address showing.
   */
  loadRequest(uri: Uri, headers: Readonly<Record<string, string>> = {}): Promise<void> {
    requireScheme(uri);
    const url = uri.toString();
    if (!this.state.source || Object.keys(headers).length > 0) {
      this.documentUrl ??= url;
      this.startUrl ??= url;
      this.update({ source: { uri: url, method: 'GET', headers: { ...headers } } });
    } else {
      this.ownLoads.add(url);
      this.inject(`location.assign(${JSON.stringify(url)});`);
    }
    return Promise.resolve();
  }

  async runScript(script: string): Promise<void> {
    this.inject(inLocalDocument(script));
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

  /** Before the first view mounts, scripts wait for it; one for a dead view goes nowhere. */
  private inject(script: string): void {
    if (this.view) this.view.injectJavaScript(script);
    else if (this.state.viewKey === 0) this.scriptsBeforeMount.push(script);
  }

  readonly attach = (view: WebView | null): void => {
    this.view = view;
    if (view) for (const script of this.scriptsBeforeMount.splice(0)) view.injectJavaScript(script);
  };

  /** Answered synchronously: native waits at most 250 ms, then loads the address itself. */
  readonly onShouldStartLoadWithRequest = ({ url }: ShouldStartLoadRequest): boolean => {
    if (this.ownLoads.delete(url) || !this.hooks) return true;
    const { uri } = askPolicy(url, this.hooks);
    if (!uri) this.prevented = url;
    return uri !== undefined;
  };

  readonly onOpenWindow = ({ nativeEvent }: WebViewOpenWindowEvent): void => {
    if (!this.hooks) return;
    const { uri } = askPolicy(nativeEvent.targetUrl, this.hooks);
    if (uri?.scheme) void this.loadRequest(uri);
  };

  /**
   * Only the top-level document of a local page may use the channels: the token, which only
   * that document's channel script holds, tells it from its frames, which share its origin.
   */
  readonly onMessage = ({ nativeEvent }: WebViewMessageEvent): void => {
    if (!isLocalSender(nativeEvent.url) || !isLocalPage(this.documentUrl ?? '')) return;
    let message: { token?: unknown; channel?: unknown; text?: unknown };
    try {
      message = JSON.parse(nativeEvent.data);
    } catch {
      return;
    }
    if (message?.token !== this.token || typeof message.text !== 'string') return;
    this.channels.get(String(message.channel))?.(message.text);
  };

  /** A top document has begun (`doUpdateVisitedHistory`); a remote one is left at once. */
  readonly onLoadStart = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.enter(nativeEvent);
  };

  /** Once per finished load; a failed load reports its finish before its error. */
  readonly onLoad = ({ nativeEvent }: WebViewNavigationEvent): void => {
    if (this.enter(nativeEvent)) this.hooks?.onPageFinished(nativeEvent.url);
  };

  /** Takes the top document's address; tells whether it is a local page. */
  private enter({ url, canGoBack }: WebViewNavigation): boolean {
    this.history = { canGoBack };
    if (isLocalPage(url)) {
      this.documentUrl = this.lastLocalUrl = url;
      return true;
    }
    if (this.documentUrl !== url) {
      this.documentUrl = url;
      this.leaveRemote(url);
    }
    return false;
  }

  private leaveRemote(url: string): void {
    if (this.prevented === url) this.prevented = undefined;
    else this.hooks?.onNavigationRequest(url);
    if (this.history.canGoBack) this.view?.goBack();
    else if (this.lastLocalUrl) this.newView(this.lastLocalUrl);
  }

  /** `RNCWebViewClient.onRenderProcessGone`: the view is dead, whatever the cause. */
  readonly onRenderProcessGone = (_: WebViewRenderProcessGoneEvent): void => {
    if (!this.startUrl) return;
    if (this.restarts.mayRestart()) return this.newView(this.startUrl);
    // Under the error view there is no history: back closes the app.
    this.view = null;
    this.history = { canGoBack: false };
    this.update({ processGone: true });
  };

  /** The app is in the foreground again: a view given up on is tried once more. */
  readonly onForeground = (): void => {
    if (this.state.processGone && this.startUrl && this.restarts.mayRestart()) {
      this.newView(this.startUrl);
    }
  };

  /** A new native view in place of the one showing, loading `url` with nothing of the old one. */
  private newView(url: string): void {
    this.view = null;
    this.history = { canGoBack: false };
    this.documentUrl = url;
    this.prevented = undefined;
    this.ownLoads.clear();
    this.update({
      source: { uri: url, method: 'GET', headers: {} },
      viewKey: this.state.viewKey + 1,
      processGone: false,
    });
  }

  readonly onNavigationStateChange = (navigation: WebViewNavigation): void => {
    this.history = { canGoBack: navigation.canGoBack };
  };

  private update(change: Partial<WebViewDisplayState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
