import { askPolicy } from '../../askPolicy';
import { isLocalPage } from '../../localPages';
import { requireScheme, type Uri } from '../../uri';
import type { PageLoadErrorColors } from '../../pageLoadError';
import { PageProcessRestarts } from '../../pageProcessRestarts';
import type {
  GeolocationPromptAnswer,
  NavigationHooks,
  ScriptMode,
  WebViewController,
  WebViewCreationSettings,
  WebViewPlatform,
} from '../../webView';
import type { BrowserTab } from '../chromium/launchChromium';
import type { DevToolsSession } from '../chromium/devToolsConnection';
import type { DesktopEventSink } from '../desktopEvents';
import { holdRequests } from '../localFiles/heldRequest';
import { serveLocal } from '../localFiles/serveLocal';
import { channelBinding } from './bindingChannelScript';
import { DesktopChannels } from './channels';
import { GeolocationPrompt } from './geolocationPrompt';
import { OwnGeolocation, type DeviceLocation } from './ownGeolocation';
import { previousEntry, stepBack } from './history';
import { hostBinding, hostWorld, hostWorldScript, pageWorldScript } from './hostScripts';
import { jsonValue } from './jsonValue';
import { PageScripts, type ScriptOutcome } from './pageScripts';
import { outcomeOf } from './scriptOutcome';
import { NavigationGate, type Destination } from './navigationGate';
import { HostNavigations } from './hostNavigations';
import { holdNewWindows } from './newWindows';
import { RequestQueue } from './requestQueue';
import { TopDocument } from './topDocument';
import { attachFrameTargets } from './frameTargets';
import { FrameWorlds } from './frameWorlds';
import { coverFailedPage, pageLoadCover, type LoadFailure } from './pageLoadCover';
import { recoverDeadPages, type DeadPageHooks } from './deadPages';

export interface DesktopWebViewOptions {
  /** The folder served as file:///android_asset/web/. */
  readonly webRoot: string;
  /** The device that the page's own geolocation reads, once a prompt has allowed it. */
  readonly device?: DeviceLocation;
  readonly onEvent?: DesktopEventSink;
  /** Of the view over a top document that could not be loaded; the browser's own without. */
  readonly errorColors?: PageLoadErrorColors;
  /** Elapsed milliseconds, for the replacements of a dead page; `performance.now()` without. */
  readonly clock?: () => number;
}

/**
 * The web view as one Chromium page, a twin of the Android one (react-native-webview 13.16.1):
 * it reports the navigations that the Android web view hands to the app, refuses the loads it
 * refuses, and gives the page no more reach. Where Android decides in the browser, so does this
 * one, over the DevTools protocol: every request of every frame and window is held
 * (`NavigationGate`), new windows load nothing (`holdNewWindows`), downloads are refused, and
 * nothing goes to the desktop's own handlers. Page-side listeners remain only where the
 * protocol has none (the documents' own navigation events, clicks with a modifier), in a world
 * of the host's own that the page can neither see nor call. The channels exist in the top local
 * document only; scripts run in the page's world without going through its globals, and bring
 * back nothing of the page's but a failure's text.
 *
 * The app's services belong to the local pages alone: only a top document whose own address is
 * a local page gets the channels, the page-finished hook and the host's scripts, even when the
 * host loaded that document itself. A top document that is not a local page and that the host
 * did not ask for sends the web view back to the last local page, and its address goes to the
 * policy, unless it was asked about as it started.
 *
 * Reported, as on Android: every GET navigation of the top document, by any scheme, with its
 * address as given (fragment kept, scheme in lower case), reloads included; a frame's
 * navigations to schemes other than http, https and about, whoever starts them (its first page
 * included), an allowed one loaded in its frame;
 * new windows from any frame (a link or form aimed at another window, `window.open`), whose
 * address goes to the policy while the window loads nothing (unless the browser refuses the
 * window: a file: address to a document that is not local, any address to a sandboxed frame
 * without `allow-popups`). Not reported, as there: forms posted to local pages (loaded without
 * a verdict), a window's posted form, history traversals (the page's own included), the host's
 * own loads and reloads, downloads (each refused, with a `downloadRefused` line), frames'
 * navigations to http, https and about addresses, and navigations that the page's own handler
 * cancels or intercepts (a router's), which the web view decides after it (but see below).
 *
 * Where it must differ:
 * - New windows: Android makes a view that nobody shows and lets the page keep it; here
 *   `window.open` (to a new window) returns null, and each window is closed before it loads
 *   anything, a form posted to it too (Android loads that in the hidden view).
 *   A named window that the page opens empty stays open, loading nothing, until the page sends
 *   it somewhere: that address goes to the policy, and the window closes.
 * - A form posted to an address that is not a local page is refused before anything is sent
 *   (the page stays), its address going to the policy once; Android loads it and then leaves.
 * - A top document that comes without a request (a data: address that a frame sends the top
 *   document to, a posted form's data: address) is asked about as it starts and, if prevented,
 *   stopped then, as by the browser's stop button: what else the page is loading stops too.
 *   Should the browser show it all the same, the web view leaves it at once (it gets no
 *   channels, no scripts of the host's). Android asks before it starts.
 * - The page's own step through its history to an entry that is not a local page (one that the
 *   host loaded, or that the policy allowed) loads nothing, and the page stays; Android loads
 *   it.
 * - A navigation to data:, blob: or (at the top) about: that its document's own navigation
 *   event tells is cancelled before the page's own handlers run (the browser would show it at
 *   once), and asked about after them unless one of them cancels it too: they find it
 *   cancelled already (`defaultPrevented`). Android leaves it to them first.
 * - Another app's address goes on to the browser's handler of such addresses, the browser's own
 *   `xdg-open`, which opens nothing, once the web view has asked about it as it started: the
 *   browser's DevTools console then says "Launched external handler for …" (or that it needs a
 *   user's gesture). The page sees nothing of it.
 * - A frame's navigation to data: or blob: that no navigation event of its own document tells
 *   (another document starts it, or its document is blank or sandboxed) is asked about as it
 *   starts and, if prevented, stopped then: a frame keeps the page it shows, a new one stays
 *   blank, as on Android. Should the browser show it all the same, it stays, and so it does in
 *   a frame of another site that its parent sends there (no stop in the frame's own process
 *   reaches a navigation that leaves it). Android asks before it starts.
 * - Frames of other sites run in a process of their own (Chromium isolates sites, Android's
 *   web view does not): each is attached as a target of its own before it starts and gets all
 *   that the page's other frames get.
 * - A click with a modifier key or another button does nothing (Android has neither).
 * - A frame whose origin is not the top document's gets no script dialog: the browser refuses
 *   it at once, as Cancel, and `dialogDismissed` tells it (see `PageOutput`). Android shows it.
 * - Downloads are all refused; Android's download listener refuses file: and blob: addresses
 *   only, and hands others (a frame's remote download) to the download manager.
 * - Messages: what a document posts once it is being unloaded (`pagehide`, `unload`) does not
 *   arrive, as on Android; one posted in `beforeunload` arrives. A message of the browser's
 *   longer than the host reads (`maxMessageBytes`, 128 MiB of the protocol's JSON: an ASCII
 *   text of about 128 million characters, fewer for others, which take up to 6 bytes each
 *   there) is dropped and reported (`browserMessageDropped`).
 * - A page whose process ends (a crash, memory run out): the Android app replaces its dead web
 *   view; here the same tab loads the start page anew, with a history of its own, or shows the
 *   app's cover as a document of its own (see `recoverDeadPages`).
 * - Replies run in whatever local document shows when they are run, as Android's script runs
 *   do; in a document that is not a local page they do nothing.
 * - Creation settings without a desktop counterpart: DOM storage and multiple windows are
 *   Chromium's defaults (on), windows open without a gesture (popup blocking off); overview
 *   mode and zoom controls have no equivalent; the wide viewport is off through the window's
 *   desktop (non-mobile) layout. TLS errors, authentication and device requests other than
 *   geolocation are refused by the browser itself; script execution is always unrestricted.
 * - The device: the tab tells its pages the Android web view's user agent and client hints (a
 *   Pixel 7 on Android 14, with this browser's Chromium version), the phone's pixel ratio and a
 *   touch screen (see `BrowserTab`), frames in processes of their own too, but for the pixel
 *   ratio (theirs stays 1); the engine, its fonts and its features stay the desktop
 *   Chromium's. The preview's window and its `tap` give one finger's touches.
 * - Geolocation: Chromium asks no host, so the page's own `getCurrentPosition` and
 *   `watchPosition`, in the top document and its frames, ask the prompt hook first, while the
 *   top document is a local page. They read `device` through the browser's emulated position
 *   (`OwnGeolocation`), which tells a watch of each move, not of a device standing still; the
 *   page's world passes over the browser's passing failure of a move (a failure that a position
 *   follows within 50 ms, or a position told twice), so that a real failure reaches the page
 *   50 ms late, and a one-shot request is a watch that ends with its first answer.
 * - A top document that cannot be loaded (a missing local page, a file outside the web folder)
 *   is the app's cover "This page could not be loaded." in the page colour, as on Android, but
 *   as a document of its own at the address that failed, in place of the web view's error page
 *   under a native view: its page-finished report and the bridge script come as there; a
 *   `pageLoadError` line gives the error as the library hands it to the app. A frame's missing
 *   page is Chromium's "Not found", where Android shows its own error page in the frame.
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

  /** The app is in the foreground again, as the phone's app hears it (see `recoverDeadPages`). */
  foreground(): void {
    this.controller?.deadPages.foreground();
  }
}

class DesktopWebViewController implements WebViewController {
  private readonly queue = new RequestQueue();
  /** Back's line: steps one by one, after a dead page's replacement, not behind scripts. */
  private readonly backs = new RequestQueue();
  private readonly scripts: PageScripts;
  private readonly channels: DesktopChannels;
  private readonly prompt: GeolocationPrompt;
  private readonly geolocation: OwnGeolocation;
  private readonly documents: TopDocument;
  private readonly gate: NavigationGate;
  private readonly navigations: HostNavigations;
  /**
   * Settles when the page has what every document needs (the host's bindings and scripts, the
   * channels): a request waits for it, so no document comes before them, while a load need not.
   */
  private ready: Promise<unknown> = Promise.resolve();
  private hooks: NavigationHooks | undefined;
  /** The address that the policy was asked about last. */
  private lastAsked: string | undefined;
  private readonly session: DevToolsSession;
  /** What shows in place of a top document that could not be loaded. */
  private readonly cover: Buffer;
  readonly deadPages: { foreground(): void };

  constructor(
    private readonly tab: BrowserTab,
    private readonly options: DesktopWebViewOptions,
  ) {
    this.session = tab.session;
    this.cover = pageLoadCover(options.errorColors);
    // The handlers of many texts at once make many replies at once.
    this.scripts = new PageScripts(
      (expression) => this.evaluate(expression),
      this.queue,
      () => this.channels.handlingMany,
    );
    this.channels = new DesktopChannels(
      this.queue,
      () => this.session,
      (registered) => {
        this.ready = Promise.all([this.ready, registered.catch(() => undefined)]);
      },
      options.onEvent,
    );
    this.geolocation = new OwnGeolocation(tab.session, options.device);
    this.prompt = new GeolocationPrompt(tab, options.onEvent, options.device);
    this.documents = new TopDocument(tab.session, tab.targetId);
    this.gate = new NavigationGate(tab.targetId, {
      ask: (url, destination) => this.navigationRequest(url, destination),
      askOnce: (url) => this.askOnce(url),
      stopLoading: () => void this.session.send('Page.stopLoading').catch(() => {}),
      serveLocal: (request) => {
        const top = request.resourceType === 'document' && request.frameId === tab.targetId;
        const cover = top
          ? (failure: LoadFailure) => coverFailedPage(request, failure, this.cover, options.onEvent)
          : undefined;
        return serveLocal(request, options.webRoot, options.onEvent, cover);
      },
    });
    this.navigations = new HostNavigations(tab, this.gate);
    const restarts = new PageProcessRestarts(options.clock);
    const hooks: DeadPageHooks = {
      shows: () => this.documents.url,
      inLine: (work) => this.backs.enqueue(() => this.enqueue(work)),
      load: (url) => this.load(url, {}),
      onEvent: options.onEvent,
    };
    this.deadPages = recoverDeadPages(tab, this.cover, hooks, restarts);
    holdNewWindows(tab, (url) => this.navigationRequest(url, 'top'));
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

  /** From the browser's history, out of line: back never waits on the page's script. */
  canGoBack(): Promise<boolean> {
    return this.backs.enqueue(async () => (await previousEntry(this.tab)) !== undefined);
  }

  goBack(): Promise<void> {
    return this.backs.enqueue(() => this.back()).then(() => {});
  }

  reload(): Promise<void> {
    return this.enqueue(() =>
      this.navigations.run(this.documents.url, () => this.session.send('Page.reload')),
    );
  }

  private back(): Promise<boolean> {
    return stepBack(this.tab, (url, step) => this.navigations.run(url, step));
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    return this.queue.enqueue(work);
  }

  /** Everything is in place before the first page loads, so the first page gets it too. */
  private async install(): Promise<void> {
    const { session, tab, documents } = this;
    session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === channelBinding) this.fromChannels(payload, executionContextId);
    });
    // A tab from a click with a modifier has no opener: the page asks for it first.
    session.on('Page.frameRequestedNavigation', ({ disposition }) => {
      if (disposition === 'newTab' || disposition === 'newWindow') tab.expectWindow();
    });
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) return;
      const url = frame.url + (frame.urlFragment ?? '');
      documents.showing(url, true);
      const own = this.navigations.shown(frame.loaderId);
      if (!isLocalPage(url) && !own) this.leave(url, frame.loaderId);
    });
    session.on('Page.javascriptDialogOpening', () => (this.scripts.suspended = true));
    session.on('Page.javascriptDialogClosed', () => (this.scripts.suspended = false));
    session.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId === tab.targetId) documents.showing(url, false);
    });
    session.on('Page.loadEventFired', () => {
      const { url } = documents;
      this.options.onEvent?.({ event: 'pageFinished', url });
      if (isLocalPage(url)) this.hooks?.onPageFinished(url);
    });
    // The browser holds every request of the page until the host answers it.
    const intercepting = this.prepare(documents.worlds);
    const geolocation = this.geolocation.follow();
    tab.onClose(geolocation.stop);
    // Sent together, not one after another (a session handles its requests in the order sent,
    // so each binding is there before the scripts that use it); loads may start meanwhile.
    const setUp = Promise.all([
      intercepting,
      this.scripted(session),
      session.send('Runtime.addBinding', { name: channelBinding }),
      // Channels added before the set-up began (the app adds its own at once) come with it.
      this.channels.register(),
      attachFrameTargets(session, (frame) => this.prepare(new FrameWorlds(frame))),
      geolocation.told,
    ]);
    this.ready = Promise.all([this.ready, setUp.catch(() => undefined)]);
    // Loads may start once the browser holds their requests; the requests wait for the rest.
    await intercepting;
  }

  /**
   * What every document of the page gets in the session of `worlds` (the tab's, or that of a
   * frame in a process of its own): its requests held at the gate, its frames' navigations
   * watched, its downloads told, the host's world told, a frame told the tab's device. Settles
   * once the requests are held and the device told.
   */
  private prepare(worlds: FrameWorlds): Promise<unknown> {
    const { session } = worlds;
    session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === hostBinding) this.fromHostWorld(payload, worlds, executionContextId);
    });
    // The browser writes no download (see `ChromiumBrowser`); each that a page starts is told.
    session.on('Page.downloadWillBegin', ({ url, suggestedFilename }) => {
      this.options.onEvent?.({ event: 'downloadRefused', url, fileName: suggestedFilename });
    });
    // A frame's navigation that the policy prevents and that has no request to hold: stopped
    // in the frame's document, or, in a new frame that has none yet, by a blank page of its own.
    this.gate.watchFrames(session, (frameId) => {
      const world = worlds.worldOf(frameId);
      if (world === undefined) {
        this.gate.hostFrameLoad(frameId, 'about:blank', () =>
          session.send('Page.navigate', { frameId, url: 'about:blank' }).catch(() => {}),
        );
        return;
      }
      void session
        .send('Runtime.evaluate', { expression: 'window.stop()', uniqueContextId: world })
        .catch(() => {});
    });
    const held = holdRequests(session, (request) => {
      void this.ready.then(() => this.gate.decide(request));
    });
    if (session === this.session) return held;
    // A frame in a process of its own: the rest that the tab's documents get at its set-up.
    void this.scripted(session).catch(() => {});
    return Promise.all([held, this.tab.tellDevice(session)]);
  }

  /** The host's world and the page world's script in every new document of `session`. */
  private scripted(session: DevToolsSession): Promise<unknown> {
    return Promise.all([
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Runtime.addBinding', { name: hostBinding, executionContextName: hostWorld }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: hostWorldScript,
        worldName: hostWorld,
      }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: pageWorldScript }),
    ]);
  }

  /**
   * A top document that is not a local page came without the host's asking: back to the last
   * local page (the entry before, or else a load of its address), its address to the policy,
   * unless it was asked about as it started or the history brought it (the window's blank
   * first entry, which Android does not have).
   */
  private leave(url: string, loaderId: string): void {
    const last = this.documents.lastLocalPage;
    void this.enqueue(async () => {
      if (!(await this.back()) && last) await this.load(last, {});
    }).catch(() => {}); // the page has gone
    if (!this.gate.traversing && !this.gate.askedAbout(loaderId))
      this.navigationRequest(url, 'top');
  }

  /** Asks the policy about an address reached without it, unless that was its last question. */
  private askOnce(url: string): void {
    if (url !== this.lastAsked) this.navigationRequest(url, 'top');
  }

  /** Texts of the channels from a document's own world: only the top local document's count. */
  private fromChannels(payload: string, contextId: number): void {
    const { documents } = this;
    const topLocal = documents.isTopPageWorld(contextId) && documents.isLocal;
    this.channels.receive(payload, topLocal, documents.url);
  }

  /**
   * A report of the host's world of a document of `worlds`: `[kind, ...what it carries]`.
   */
  private fromHostWorld(payload: string, worlds: FrameWorlds, contextId: number): void {
    const report = jsonValue(payload);
    if (!Array.isArray(report)) return;
    const [kind, first, second] = report as [string, unknown, unknown];
    const { documents } = this;
    const top = worlds === documents.worlds && documents.isTop(contextId);
    if (kind === 'navigate' && top) {
      this.navigationRequest(String(first), 'top');
    } else if (kind === 'frameNavigate' && !top) {
      const frameId = worlds.frameOf(contextId);
      if (frameId) this.navigationRequest(String(first), { frameId, session: worlds.session });
    } else if (kind === 'geolocationPrompt' && documents.isLocal) {
      // Of the top local document or of one of its frames, each for its own origin.
      void this.prompt.answer(Number(first), worlds.session, contextId, String(second));
    } else if (kind === 'geolocationRetell' && documents.isLocal) {
      void this.geolocation.retell().catch(() => {});
    }
  }

  /**
   * Asks the policy; an allowed address is loaded in the main frame or in its own frame, or not
   * at all when the browser goes on with it already. Tells whether it may load: allowed, and an
   * address that the URI parser reads.
   */
  private navigationRequest(url: string, destination: Destination): boolean {
    this.lastAsked = url;
    const { verdict, uri } = askPolicy(url, this.hooks);
    const shown = verdict === 'allow' && !uri ? 'unparsable' : verdict;
    this.options.onEvent?.({ event: 'navigation', url, verdict: shown });
    // An address that the URI parser refuses loads nothing, whatever the policy said.
    if (!uri) return false;
    if (destination === 'underWay') return verdict === 'allow';
    if (destination === 'top') {
      void this.loadRequest(uri).catch(() => {});
      return true;
    }
    const { frameId, session } = destination;
    this.gate.hostFrameLoad(frameId, url, () =>
      session.send('Page.navigate', { url, frameId }).catch(() => {}),
    );
    return true;
  }

  /**
   * Runs a script in the top document's own world, whichever local page shows then, as the
   * Android web view does. A script for a closed window, or one that meets a document that is not
   * a local page, does nothing. The run is bound to the world of the local page that the host
   * saw last, so a document that takes that page's place meanwhile never gets it.
   */
  private evaluate(expression: string, attempt = 0): Promise<ScriptOutcome> {
    const world = this.documents.localWorld;
    if (world && !this.tab.isClosed) {
      const { session } = this;
      return session.send('Runtime.evaluate', { expression, uniqueContextId: world }).then(
        (answer) => outcomeOf(session, answer, () => this.documents.localWorld !== world),
        (error) => this.evaluateAgain(expression, attempt, error),
      );
    }
    // Without a world, a local page may have come all the same: its world's report may still
    // be under way.
    if (this.tab.isClosed || !this.documents.isLocal) return Promise.resolve({ failure: null });
    return this.evaluateAgain(expression, attempt, new Error('No context of the local page yet'));
  }

  /**
   * Between two documents there is briefly none to run in (on a busy machine, up to a second or
   * two): the next one takes the script. A script whose document went while it ran (it waited on
   * a dialog, say) ran there as far as it got, as Android's script run does.
   */
  private async evaluateAgain(
    expression: string,
    attempt: number,
    error: unknown,
  ): Promise<ScriptOutcome> {
    if (this.tab.isClosed || /navigated or closed/i.test(String(error))) return { failure: null };
    if (attempt >= 400 || !/context/i.test(String(error))) throw error;
    await new Promise((resolve) => setTimeout(resolve, 5));
    return this.evaluate(expression, attempt + 1);
  }

  /** Loads `url` in the main frame; done once the browser has its answer (before it shows). */
  private async load(url: string, headers: Readonly<Record<string, string>>): Promise<void> {
    try {
      await this.navigations.run(url, () => this.session.send('Page.navigate', { url }), headers);
    } catch {
      // As a web view's load, a load that another navigation ends fails nobody.
    }
  }
}
