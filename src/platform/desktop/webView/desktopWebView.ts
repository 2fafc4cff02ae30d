import { askPolicy } from '../../askPolicy';
import { isLocalPage } from '../../localPages';
import { requireScheme, type Uri } from '../../uri';
import type {
  GeolocationPromptAnswer,
  NavigationHooks,
  ScriptMode,
  WebViewController,
  WebViewCreationSettings,
  WebViewPlatform,
} from '../../webView';
import type { BrowserTab } from '../chromium/launchChromium';
import type { DevToolsSession, Result } from '../chromium/devToolsConnection';
import type { DesktopEventSink } from '../desktopEvents';
import { holdRequests, type HeldRequest } from '../localFiles/heldRequest';
import { serveLocal } from '../localFiles/serveLocal';
import { channelBinding } from './bindingChannelScript';
import { DesktopChannels } from './channels';
import { GeolocationPrompt } from './geolocationPrompt';
import { previousEntry } from './history';
import { hostBinding, hostWorld, hostWorldScript, pageWorldScript } from './hostScripts';
import { jsonValue } from './jsonValue';
import { maxFailureText, PageScripts, type ScriptOutcome } from './pageScripts';
import { guardPopups } from './popupGuard';
import { RequestQueue } from './requestQueue';

export interface DesktopWebViewOptions {
  /** The folder served as file:///android_asset/web/. */
  readonly webRoot: string;
  /** Where the page's own geolocation finds the device, once a prompt has allowed it. */
  readonly ownPosition?: () => Promise<{ latitude: number; longitude: number; accuracy: number }>;
  readonly onEvent?: DesktopEventSink;
}

/**
 * The web view as one Chromium page, a twin of the Android one: it reports the navigations that
 * the Android web view hands to the app, refuses the loads it refuses, and gives the page no more
 * reach. The host drives the page through the DevTools protocol: its script runs in a world of
 * its own (the page can neither see nor call the host), the channels exist in the top document
 * only, and scripts run in the page's world without going through the page's globals. The
 * channels' texts go straight from the page's world over a binding of that world that their
 * script takes away before the page's scripts run (a detour through the host's world costs a
 * tenth of a round trip); the host still accepts them only from the top local document.
 *
 * The app's services belong to the local pages alone: only a top document whose own address is
 * a local page gets the channels, the page-finished hook (which runs the bridge) and the host's
 * scripts (a script that meets another document does nothing there), even when the host loaded
 * that document itself. A top document that is not a local page and that the host did not ask
 * for sends the web view back to the last local page (the entry before, or else a load of its
 * address), and its address goes to the policy, unless it was the policy's last question (then
 * it has been dealt with already).
 *
 * What the Android web view reports, and so does this one: every GET navigation of the top
 * document, by any scheme, with its address as given (fragment kept, scheme in lower case as
 * the browser writes it), reloads included; new windows from any frame (links and forms aimed at
 * another window, `window.open`, `document.open` with three arguments), whose address goes to the
 * policy while the window loads nothing. Not reported, as there: forms posted to local pages
 * (loaded without a verdict), history back, the host's own loads, and the navigations of
 * sub-frames to http, https and about addresses.
 *
 * Where it must differ:
 * - New windows: Android creates a web view that nobody shows and lets the page keep it; here
 *   `window.open` returns null and a window opened another way is closed before it loads. A form
 *   posted to a new window loads nothing here (Android loads it in that hidden view), unless sent
 *   with `form.submit()`, which skips the form's submit event: that one is reported.
 * - A form posted from a local page (or a frame) to an address that is not a local page: Android
 *   loads it without a verdict and then leaves it for the local page; here its request is
 *   refused before anything is sent, so the page stays where it is, and the address goes to the
 *   policy once all the same. A document that comes without a request (a form posted to a data:
 *   address, a frame's top navigation to data: or about:blank, history back onto the blank entry
 *   that the window opened with, which Android does not have) is left once it shows, as there.
 * - A click with a modifier key or another button does nothing (Android has neither).
 * - Sub-frames: Android hands a frame's GET navigations to schemes other than http, https and
 *   about to the app without saying that they come from a frame, so they reach the policy as
 *   the top document's do; here too, and an allowed one is loaded in its frame, as the Android
 *   web view then goes on with it there. A frame whose first address (its `src`) has a scheme
 *   that the browser does not show is not caught: Chromium hands it to the desktop's own
 *   handler.
 * - A navigation of the top document started by a frame of another origin escapes the page's
 *   navigation event; its request is caught instead (fragment kept when the browser told it);
 *   one to a scheme without a request is not caught.
 * - Messages: only the top document of a local page has the channels, as on Android. What a
 *   document posts once it is being unloaded (in `pagehide` or `unload`) does not arrive, as on
 *   Android, whose message path drops posts of a frame that is no longer active; one posted in
 *   `beforeunload` arrives.
 * - Replies run in whatever local document shows when they are run, as Android's script runs do:
 *   one that meets the moment between two documents runs in the next, and none fails for the
 *   change; in a document that is not a local page they do nothing.
 * - Creation settings without a desktop counterpart: DOM storage and multiple windows are
 *   Chromium's defaults (on); automatic window opening, overview mode and zoom controls have no
 *   equivalent; the wide viewport is off through the window's desktop (non-mobile) layout. TLS
 *   errors, authentication and device requests other than geolocation are refused by the
 *   browser itself; script execution is always unrestricted.
 * - Geolocation: Chromium asks no host, so the page's own `getCurrentPosition` and
 *   `watchPosition` ask the prompt hook first; only the top local document may ask.
 */
export class DesktopWebView implements WebViewPlatform {
  constructor(
    private readonly tab: BrowserTab,
    private readonly options: DesktopWebViewOptions,
  ) {}

  private controller: DesktopWebViewController | undefined;

  createController(_settings: WebViewCreationSettings): WebViewController {
    this.controller = new DesktopWebViewController(this.tab, this.options);
    return this.controller;
  }

  /**
   * Reloads the page that shows, as the host's own load (no verdict), as the desktop's own
   * reload does; the Android web view's user has none.
   */
  reload(): Promise<void> {
    return this.controller?.reload() ?? Promise.resolve();
  }
}

/** What a document of the page is, by its execution context. */
interface DocumentContext {
  readonly frameId: string;
  /** Whether it is the document's own world, where the page's scripts run. */
  readonly pageWorld: boolean;
}

/** The outcome of a script, read from the protocol's answer to its run. */
function outcomeOf({ result, exceptionDetails }: Result<'Runtime.evaluate'>): ScriptOutcome {
  if (!exceptionDetails) return { failure: null, value: result.value };
  const thrown = exceptionDetails.exception;
  const failure = String(thrown?.description ?? thrown?.value ?? exceptionDetails.text);
  return { failure: failure.slice(0, maxFailureText) };
}

/** The address without its fragment, written as the browser writes a request's address. */
function withoutFragment(url: string): string {
  const bare = url.split('#', 1)[0]!;
  try {
    return new URL(bare).href;
  } catch {
    return bare;
  }
}

class DesktopWebViewController implements WebViewController {
  private readonly queue = new RequestQueue();
  private readonly scripts: PageScripts;
  private readonly channels: DesktopChannels;
  private readonly prompt: GeolocationPrompt;
  /**
   * Settles when the page has what every document needs (the host's bindings and scripts, the
   * channels): a request waits for it, so no document comes before them, while a load need not.
   */
  private ready: Promise<unknown> = Promise.resolve();
  private hooks: NavigationHooks | undefined;
  /** Main-frame addresses (without fragment) that the host itself is loading, not to report. */
  private readonly hostLoads: string[] = [];
  /** The address that the main frame last started to navigate to, fragment included. */
  private lastStarted = '';
  /** Whether that navigation walks the history, which Android never reports. */
  private traversing = false;
  /** The main-frame navigation (its loader) that the host itself started last. */
  private ownLoader = '';
  /** The address of the last top document that was a local page, fragment included. */
  private lastLocalPage = '';
  /** The address that the policy was asked about last. */
  private lastAsked: string | undefined;
  /**
   * The top document's address as the browser last reported it, which is what the channels'
   * texts are checked against, as the Android web view checks them against its own address.
   * The browser reports a document's address before any of its scripts can post, and a text
   * before the navigation that follows it.
   */
  private topDocumentUrl = '';
  private readonly contexts = new Map<number, DocumentContext>();
  /**
   * The own world of the top document while that document is a local page (its unique id), in
   * which the host's scripts run. The browser reports a document's address before its worlds.
   */
  private localTopWorld: string | undefined;
  private readonly session: DevToolsSession;
  private readonly mainFrameId: string;
  /** Extra headers of the host's own loads that have them, by address without fragment. */
  private readonly loadHeaders = new Map<string, Readonly<Record<string, string>>>();

  constructor(
    private readonly tab: BrowserTab,
    private readonly options: DesktopWebViewOptions,
  ) {
    this.session = tab.session;
    this.mainFrameId = tab.targetId;
    this.scripts = new PageScripts((expression) => this.evaluate(expression), this.queue);
    this.channels = new DesktopChannels(
      this.queue,
      () => this.session,
      (registered) => {
        this.ready = Promise.all([this.ready, registered.catch(() => undefined)]);
      },
      options.onEvent,
    );
    this.prompt = new GeolocationPrompt(tab.session, options.ownPosition, options.onEvent);
    // What the browser said of this page at a length that the host does not read.
    const stopDropped = tab.browser.connection.onDropped(({ method, sessionId, bytes }) => {
      if (sessionId === this.session.id)
        options.onEvent?.({ event: 'browserMessageDropped', method, bytes });
    });
    tab.onClose(stopDropped);
    void this.enqueue(() => this.install());
  }

  setGeolocationEnabled(enabled: boolean): Promise<void> {
    return this.enqueue(async () => {
      this.prompt.enabled = enabled;
    });
  }

  setGeolocationPromptHooks(
    onShowPrompt: (origin: string) => Promise<GeolocationPromptAnswer>,
  ): Promise<void> {
    return this.enqueue(async () => {
      this.prompt.onShowPrompt = onShowPrompt;
    });
  }

  /** Scripts always run in the desktop window, as the one mode asks; in line all the same. */
  setScriptMode(_mode: ScriptMode): Promise<void> {
    return this.enqueue(async () => {});
  }

  /** Channels added while an earlier addition still waits in line are registered with it. */
  addChannel(name: string, onMessage: (text: string) => unknown): Promise<void> {
    return this.channels.add(name, onMessage);
  }

  setNavigationHooks(hooks: NavigationHooks): Promise<void> {
    return this.enqueue(async () => {
      this.hooks = hooks;
    });
  }

  loadRequest(uri: Uri, headers: Readonly<Record<string, string>> = {}): Promise<void> {
    requireScheme(uri);
    return this.enqueue(() => this.load(uri.toString(), headers));
  }

  /** Scripts waiting in line together go to the page in one trip (see `PageScripts`). */
  runScript(script: string): Promise<void> {
    const shown = script.length > 240 ? `${script.slice(0, 80)}…` : script;
    this.options.onEvent?.({ event: 'script', script: shown, length: script.length });
    return this.scripts.run(script);
  }

  canGoBack(): Promise<boolean> {
    return this.enqueue(async () => (await previousEntry(this.tab)) !== undefined);
  }

  goBack(): Promise<void> {
    return this.enqueue(async () => {
      await this.back();
    });
  }

  reload(): Promise<void> {
    return this.enqueue(() =>
      this.hostLoad(this.topDocumentUrl, () =>
        this.committed(() => this.session.send('Page.reload')),
      ),
    );
  }

  /** Steps back one entry, never onto the blank page that the window opened with; false if none. */
  private async back(): Promise<boolean> {
    const previous = await previousEntry(this.tab);
    if (!previous) return false;
    await this.hostLoad(previous.url, () =>
      this.committed(() =>
        this.session.send('Page.navigateToHistoryEntry', { entryId: previous.id }),
      ),
    );
    return true;
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    return this.queue.enqueue(work);
  }

  /** Everything is in place before the first page loads, so the first page gets it too. */
  private async install(): Promise<void> {
    const { session, tab } = this;
    // The browser holds every request of the page until the host answers it.
    const intercepting = holdRequests(session, (request) => void this.intercepted(request));
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.frameId) {
        this.contexts.set(context.id, { frameId: aux.frameId, pageWorld: aux.isDefault === true });
      }
      if (aux?.frameId === this.mainFrameId && aux.isDefault) {
        this.localTopWorld = isLocalPage(this.topDocumentUrl) ? context.uniqueId : undefined;
      }
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.contexts.delete(executionContextId);
    });
    session.on('Runtime.executionContextsCleared', () => {
      this.contexts.clear();
      this.localTopWorld = undefined;
    });
    session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === channelBinding) this.fromChannels(payload, executionContextId);
      else if (name === hostBinding) this.fromHostWorld(payload, executionContextId);
    });
    // A window that a page opens has it as opener; a tab from a modified click has none.
    const popups = guardPopups(tab);
    session.on('Page.windowOpen', ({ url }) => this.navigationRequest(url));
    session.on('Page.frameRequestedNavigation', ({ disposition }) => {
      if (disposition === 'newTab' || disposition === 'newWindow') popups.expectWindow();
    });
    session.on('Page.frameStartedNavigating', ({ frameId, url, loaderId, navigationType }) => {
      if (frameId !== this.mainFrameId) return;
      this.lastStarted = url;
      this.traversing = navigationType.startsWith('history');
      if (this.hostLoads.includes(withoutFragment(url))) {
        this.ownLoader = loaderId;
        if (this.commit) this.commit.started = true;
      }
    });
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) return;
      const url = frame.url + (frame.urlFragment ?? '');
      this.localTopWorld = undefined; // the new document's world comes next
      this.showing(url);
      const own = frame.loaderId === this.ownLoader;
      if (own) this.commit?.done();
      if (!isLocalPage(url) && !own) this.leave(url);
    });
    session.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId !== this.mainFrameId) return;
      this.showing(url);
      if (this.commit?.started) this.commit.done();
    });
    // The host's own navigation has ended without a document (refused, or replaced).
    session.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId === this.mainFrameId && this.commit?.started) this.commit.done();
    });
    session.on('Page.loadEventFired', () => {
      const url = this.topDocumentUrl;
      this.options.onEvent?.({ event: 'pageFinished', url });
      if (isLocalPage(url)) this.hooks?.onPageFinished(url);
    });
    // Sent together, not one after another (a session handles its requests in the order sent,
    // so each binding is there before the scripts that use it); loads may start meanwhile.
    const setUp = Promise.all([
      intercepting,
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Runtime.addBinding', { name: hostBinding, executionContextName: hostWorld }),
      session.send('Runtime.addBinding', { name: channelBinding }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: hostWorldScript,
        worldName: hostWorld,
      }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: pageWorldScript }),
      // Channels added before the set-up began (the app adds its own at once) come with it.
      this.channels.register(),
    ]);
    this.ready = Promise.all([this.ready, setUp.catch(() => undefined)]);
    // Loads may start once the browser holds their requests; the requests wait for the rest.
    await intercepting;
  }

  /** The wait of `committed`, if one is under way: whether its navigation has started yet. */
  private commit: { started: boolean; done: () => void } | undefined;

  /**
   * Runs a navigation of the main frame, which the browser answers before the frame shows the
   * new document, and waits until it shows it (or the frame has stopped loading), unless the
   * navigation failed or became a download.
   */
  private async committed(
    navigation: () => Promise<{ errorText?: string; isDownload?: boolean } | undefined | void>,
  ): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const shown = new Promise<void>((resolve) => {
      this.commit = { started: false, done: resolve };
      // Never more than this, whatever the browser leaves unsaid.
      timer = setTimeout(resolve, 5000);
    });
    try {
      const answer = await navigation();
      if (!answer?.errorText && !answer?.isDownload) await shown;
    } finally {
      clearTimeout(timer);
      this.commit = undefined;
    }
  }

  private showing(url: string): void {
    this.topDocumentUrl = url;
    if (isLocalPage(url)) this.lastLocalPage = url;
  }

  /**
   * A top document that is not a local page came without the host's asking: back to the last
   * local page (the entry before, or else a load of its address), its address to the policy,
   * unless the history brought it (the window's blank first entry, which Android does not have).
   */
  private leave(url: string): void {
    const last = this.lastLocalPage;
    void this.enqueue(async () => {
      if (!(await this.back()) && last) await this.load(last, {});
    }).catch(() => {}); // the page has gone
    if (!this.traversing) this.askOnce(url);
  }

  /** Asks the policy about an address reached without it, unless that was its last question. */
  private askOnce(url: string): void {
    if (url !== this.lastAsked) this.navigationRequest(url);
  }

  /** Texts of the channels from a document's own world: only the top local document's count. */
  private fromChannels(payload: string, contextId: number): void {
    const documentUrl = this.topDocumentUrl;
    const context = this.contexts.get(contextId);
    const topLocal =
      context?.frameId === this.mainFrameId && context.pageWorld && isLocalPage(documentUrl);
    this.channels.receive(payload, topLocal, documentUrl);
  }

  /** A report of the host's world: `[kind, address of its document, ...what it carries]`. */
  private fromHostWorld(payload: string, contextId: number): void {
    const report = jsonValue(payload);
    if (!Array.isArray(report)) return;
    const [kind, documentUrl, first] = report as [string, string, unknown];
    const top = this.contexts.get(contextId)?.frameId === this.mainFrameId;
    const topLocal = top && isLocalPage(String(documentUrl));
    if (kind === 'navigate' && top) {
      this.navigationRequest(String(first));
    } else if (kind === 'frameNavigate' && !top) {
      const frameId = this.contexts.get(contextId)?.frameId;
      if (frameId) this.navigationRequest(String(first), frameId);
    } else if (kind === 'open') {
      this.navigationRequest(String(first));
    } else if (kind === 'geolocationPrompt' && topLocal) {
      void this.prompt.answer(Number(first), contextId);
    }
  }

  /** Asks the policy; an allowed address is loaded in the main frame, or in its own frame. */
  private navigationRequest(url: string, frameId?: string): void {
    this.lastAsked = url;
    const { verdict, uri } = askPolicy(url, this.hooks);
    const shown = verdict === 'allow' && !uri ? 'unparsable' : verdict;
    this.options.onEvent?.({ event: 'navigation', url, verdict: shown });
    if (!uri) return;
    if (frameId === undefined) void this.loadRequest(uri).catch(() => {});
    else void this.session.send('Page.navigate', { url, frameId }).catch(() => {});
  }

  /**
   * Runs a script in the top document's own world, whichever local page shows then, as the
   * Android web view does. A script for a closed window, or one that meets a document that is not
   * a local page, does nothing. The run is bound to the world of the local page that the host
   * saw last, so a document that takes that page's place meanwhile never gets it.
   */
  private evaluate(expression: string, attempt = 0): Promise<ScriptOutcome> {
    const world = this.localTopWorld;
    if (world && !this.tab.isClosed) {
      return this.session
        .send('Runtime.evaluate', { expression, returnByValue: true, uniqueContextId: world })
        .then(outcomeOf, (error) => this.evaluateAgain(expression, attempt, error));
    }
    // Without a world, a local page may have come all the same: its world's report may still
    // be under way.
    if (this.tab.isClosed || !isLocalPage(this.topDocumentUrl))
      return Promise.resolve({ failure: null });
    return this.evaluateAgain(expression, attempt, new Error('No context of the local page yet'));
  }

  /** Between two documents there is briefly none to run in: the next one takes the script. */
  private async evaluateAgain(
    expression: string,
    attempt: number,
    error: unknown,
  ): Promise<ScriptOutcome> {
    if (this.tab.isClosed) return { failure: null };
    if (attempt >= 20 || !/context/i.test(String(error))) throw error;
    await new Promise((resolve) => setTimeout(resolve, 5));
    return this.evaluate(expression, attempt + 1);
  }

  /** Loads `url` in the main frame; done once the browser has its answer (before it shows). */
  private async load(url: string, headers: Readonly<Record<string, string>>): Promise<void> {
    // Headers go with this load's own request only (see `intercepted`).
    const extra = Object.keys(headers).length > 0;
    if (extra) this.loadHeaders.set(withoutFragment(url), headers);
    try {
      await this.hostLoad(url, () =>
        this.committed(() => this.session.send('Page.navigate', { url })),
      );
    } catch {
      // As a web view's load, a load that another navigation ends fails nobody.
    } finally {
      if (extra) this.loadHeaders.delete(withoutFragment(url));
    }
  }

  /** Runs `navigation`, during which a main-frame request for `url` is the host's own. */
  private async hostLoad(url: string, navigation: () => Promise<unknown>): Promise<void> {
    const own = withoutFragment(url);
    this.hostLoads.push(own);
    try {
      await navigation();
    } finally {
      const index = this.hostLoads.indexOf(own);
      if (index >= 0) this.hostLoads.splice(index, 1);
    }
  }

  private async intercepted(request: HeldRequest): Promise<void> {
    await this.ready;
    const { url } = request;
    const mainFrameDocument =
      request.resourceType === 'document' && request.frameId === this.mainFrameId;
    const own = this.hostLoads.includes(withoutFragment(url));
    const get = request.method === 'GET';
    if (mainFrameDocument && !own && (get || !isLocalPage(url))) {
      // A navigation that escaped the page's navigation event, or a form posted away from the
      // local pages: nothing is sent, and the policy decides.
      const started = withoutFragment(this.lastStarted) === url ? this.lastStarted : url;
      await request.fail('Aborted');
      if (get) this.navigationRequest(started);
      else this.askOnce(started);
      return;
    }
    if (url.startsWith('file:'))
      return serveLocal(request, this.options.webRoot, this.options.onEvent);
    const headers = mainFrameDocument && own ? this.loadHeaders.get(url) : undefined;
    return request.continue({ extraHeaders: headers });
  }
}
