import type { Uri } from './uri';

/** Settings that a web view has from its creation on. */
export interface WebViewCreationSettings {
  readonly domStorageEnabled: boolean;
  /** Scripts may open windows without a user gesture. */
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly supportMultipleWindows: boolean;
  /** Pages load zoomed out to fit the width. */
  readonly loadWithOverviewMode: boolean;
  /** Lay pages out at the width their viewport declaration asks for (off: the view's own width). */
  readonly useWideViewPort: boolean;
  /** Pinch zoom. */
  readonly builtInZoomControls: boolean;
  /** On-screen zoom buttons. */
  readonly displayZoomControls: boolean;
}

/** The answer to one main-frame navigation that a page started. */
export type NavigationVerdict = 'allow' | 'prevent';

/** The answer to the web view's question whether a page may use its own geolocation. */
export interface GeolocationPromptAnswer {
  /** The page may use the device position. */
  readonly allow: boolean;
  /** The web view may remember the answer for the origin beyond the current page. */
  readonly retain: boolean;
}

/** How scripts may run in the pages: the app knows one mode, in which they run unrestricted. */
export type ScriptMode = 'unrestricted';

export interface NavigationHooks {
  /**
   * Asked, synchronously, for every main-frame navigation that a page starts: link clicks,
   * script navigations, form submissions, refreshes, new-window requests and downloads, as far
   * as the platform reports them. The web view follows none of them by itself:
   * - `allow`: the controller parses the address again and loads it itself with GET and the
   *   request headers of the report (none when the report carries none); an address that does
   *   not parse is not loaded at all. A web view that can only be answered yes or no at once
   *   (Android's) is told yes and loads the address itself.
   * - `prevent`: nothing happens; the page stays where it is, script state included.
   * Never asked for the controller's own loads (`loadRequest`, the loads after `allow`) or for
   * history back. Sub-frame navigations are left to the web view where the platform tells them
   * apart; Android reports some without saying that they come from a frame, and those are asked
   * about as the main frame's.
   */
  onNavigationRequest(url: string): NavigationVerdict;
  /**
   * Called after every finished main-frame load of a local page, history back included, with
   * its address. A remote top document that the web view loaded without asking (a posted form,
   * say) is not reported: the controller leaves it for the page before it and hands its address
   * to `onNavigationRequest` (once: not again when the policy has just been asked about it).
   */
  onPageFinished(url: string): void;
}

/**
 * The handle through which the app drives its one web view. Every request is handed to the web
 * view before the call returns, and the web view applies requests in the order it receives
 * them; the returned promises only tell when a request has been applied.
 */
export interface WebViewController {
  setGeolocationEnabled(enabled: boolean): Promise<void>;
  /**
   * Whenever a page asks for its own geolocation, the web view calls `onShowPrompt` with the
   * page's origin, waits for the answer, grants or refuses with `allow`, and keeps the answer
   * for that origin when `retain` is set. A prompt whose answer fails gets no answer.
   */
  setGeolocationPromptHooks(
    onShowPrompt: (origin: string) => Promise<GeolocationPromptAnswer>,
  ): Promise<void>;
  setScriptMode(mode: ScriptMode): Promise<void>;
  /**
   * Makes `window[name].postMessage(text)` available to every page loaded afterwards, before
   * its own scripts run. Each posted text reaches `onMessage` unchanged on the event loop; the
   * result is neither awaited nor looked at. Only the top-level document of a local page may
   * use a channel: messages from sub-frames or other origins are dropped. Adding a name again
   * replaces the earlier channel.
   */
  addChannel(name: string, onMessage: (text: string) => unknown): Promise<void>;
  setNavigationHooks(hooks: NavigationHooks): Promise<void>;
  /**
   * Loads `uri` with GET and the given extra headers; not submitted to the navigation hook.
   * Throws an argument error, before anything reaches the web view, when `uri` has no scheme.
   */
  loadRequest(uri: Uri, headers?: Readonly<Record<string, string>>): Promise<void>;
  /** Runs a script in the page that is showing, if it is a local page; settles when it has run. */
  runScript(script: string): Promise<void>;
  /** Whether the history has an earlier entry. */
  canGoBack(): Promise<boolean>;
  /** Tells the web view to load the previous history entry. */
  goBack(): Promise<void>;
}

export interface WebViewPlatform {
  createController(settings: WebViewCreationSettings): WebViewController;
}
