import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { browserPipe } from './browserPipe';
import { chromiumPath } from './chromiumPath';
import { DevToolsConnection, type DevToolsSession } from './devToolsConnection';
import { OpenedWindows, type OpenedWindow } from './openedWindows';
import { chromiumVersionOf, phoneDevice, webViewUserAgent } from './phoneDevice';
import { webViewSize } from './phoneSize';

/** The browser's features that every launch turns on (see `chromiumFlags`). */
const enabledFeatures = [
  'AllowContentInitiatedDataUrlNavigations',
  'SuppressDifferentOriginSubframeJSDialogs',
];

/**
 * The flags of every launch. A stock Chromium's defaults otherwise, so that pages behave as in
 * a stock browser, but for these, each for its reason:
 * - `--headless` and `--no-startup-window`: no window and no page of the browser's own (the
 *   app opens its tabs, the preview draws the phone);
 * - `--no-first-run`, `--no-default-browser-check`, `--disable-background-networking`,
 *   `--disable-component-update`, `--disable-sync`: none of the browser's own work, which no
 *   page sees;
 * - `--disable-gpu`: these machines have none; `--disable-quic`: remote sites over TCP only,
 *   which every network here passes;
 * - `AllowContentInitiatedDataUrlNavigations`: a page may send its top document to a data:
 *   address, as in the Android web view (the web view then decides, as there);
 * - `SuppressDifferentOriginSubframeJSDialogs`: a frame whose origin is not the top document's
 *   (a frame of another site, in a process of its own) gets no script dialog, as if it were
 *   dismissed: this Chromium ends the whole browser when such a frame goes, or its tab closes,
 *   while its dialog shows, and a host's answer comes a round trip late at best. The Android
 *   web view shows them;
 * - no `HttpsUpgrades`: an http address is asked for as it is, not first over https (which
 *   the Android web view does not try); no `IsolateSandboxedIframes`: a sandboxed frame runs in
 *   its page's process, as every frame does on Android (isolated, a `srcdoc` one would start
 *   before the host could give it what every document gets);
 * - `--disable-back-forward-cache`: as the Android web view, which keeps no pages, a page that
 *   the history brings back loads again and fires its `load` event (the page-finished event);
 * - `--disable-popup-blocking`: windows open without a user's gesture too, as the app's web
 *   view lets them (`javaScriptCanOpenWindowsAutomatically`); each is held before it loads;
 * - `--no-sandbox`: containers here have no user namespaces for it;
 * - `--hide-scrollbars`: a phone's scrollbars take no room; `--mute-audio`: no sound here.
 * As in a stock browser, navigation rates stay throttled (no `--disable-ipc-flooding-protection`)
 * and frames of other sites run in processes of their own (the web view attaches to each).
 */
export const chromiumFlags: readonly string[] = [
  '--headless',
  '--no-startup-window',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-gpu',
  '--disable-quic',
  `--enable-features=${enabledFeatures.join(',')}`,
  '--disable-features=HttpsUpgrades,IsolateSandboxedIframes',
  '--disable-back-forward-cache',
  '--disable-popup-blocking',
  '--no-sandbox',
  '--hide-scrollbars',
  '--mute-audio',
];

/**
 * The browser's own `xdg-open`, first on its PATH. Chromium hands an address of a scheme that it
 * does not show itself (a frame sent to mailto:, say) to the desktop's handler through
 * `xdg-open`: this one opens nothing. The web view asks the navigation policy about such
 * navigations itself, as the Android web view asks the app.
 */
const desktopHandler = `#!/bin/sh
# Opens nothing: what a page sends to an outside app goes to the app's navigation policy.
exit 0
`;

export interface LaunchOptions {
  /**
   * Also listen for DevTools clients on a free port of this machine (any local program may
   * then drive the browser): its browser address is `ChromiumBrowser.debuggingAddress`.
   */
  readonly debuggingPort?: boolean;
  /**
   * Chromium's `--host-resolver-rules`, which map host names before any lookup ("MAP * ~NOTFOUND"
   * resolves none): tests keep every page off the network this way.
   */
  readonly hostResolverRules?: string;
}

/** A page of the browser, its DevTools session attached. */
export class BrowserTab {
  private closedNow = false;
  private readonly closeHandlers: (() => void)[] = [];
  /** What becomes of the windows that its pages open; closed unless told. */
  onWindowOpened: (window: OpenedWindow) => void = (window) => window.close();

  constructor(
    readonly browser: ChromiumBrowser,
    readonly targetId: string,
    readonly session: DevToolsSession,
    /** Whether it is the web view's tab, which tells its pages that they are on the phone. */
    readonly phone: boolean,
  ) {}

  /** Device pixels per CSS pixel of its pages, as it emulates them. */
  get deviceScaleFactor(): number {
    return this.phone ? phoneDevice.deviceScaleFactor : 1;
  }

  /**
   * Tells the documents of `session` (the tab's own, or that of one of its frames in a process
   * of its own) the device that the tab's pages see: the phone's web view and touch screen
   * (`phoneDevice`), or one touch point. The pixel ratio and the size are the tab's alone: the
   * browser sets them for a whole page, and a frame of its own process keeps a ratio of 1.
   */
  tellDevice(session: DevToolsSession): Promise<unknown> {
    const { phone } = this;
    return Promise.all([
      session.send('Emulation.setTouchEmulationEnabled', {
        enabled: true,
        maxTouchPoints: phone ? phoneDevice.maxTouchPoints : 1,
      }),
      phone &&
        session.send(
          'Emulation.setUserAgentOverride',
          webViewUserAgent(this.browser.chromiumVersion),
        ),
    ]);
  }

  get isClosed(): boolean {
    return this.closedNow;
  }

  onClose(handler: () => void): void {
    if (this.closedNow) handler();
    else this.closeHandlers.push(handler);
  }

  async close(): Promise<void> {
    if (this.closedNow) return;
    await this.browser.connection.browser
      .send('Target.closeTarget', { targetId: this.targetId })
      .catch(() => {});
  }

  /** Its page is about to open a tab that has no opener (a click with a modifier key). */
  expectWindow(): void {
    this.browser.windows.expectWindow(this);
  }

  /** @internal The browser has said that the page is gone. */
  closed(): void {
    if (this.closedNow) return;
    this.closedNow = true;
    this.session.off();
    for (const handler of this.closeHandlers.splice(0)) handler();
  }
}

/**
 * The system's Chromium (never a downloaded one), headless, with a profile of its own that is
 * removed when it closes, driven over its DevTools pipe.
 */
export class ChromiumBrowser {
  private readonly tabs = new Map<string, BrowserTab>();
  private exited: Promise<void>;

  /** The windows that the tabs' pages open, each held before it loads. */
  readonly windows: OpenedWindows;
  /** The browser's Chromium version ("156.0.8078.149"), which the web view's tab tells. */
  chromiumVersion = '';

  private constructor(
    readonly connection: DevToolsConnection,
    private readonly kill: () => void,
    exited: Promise<void>,
    /** The browser's DevTools address (ws:…) when launched with a debugging port. */
    readonly debuggingAddress: string | undefined,
  ) {
    this.exited = exited;
    this.windows = new OpenedWindows(connection, (targetId) =>
      [...this.tabs.values()].find((tab) => tab.targetId === targetId),
    );
    connection.browser.on('Target.detachedFromTarget', ({ sessionId }) => {
      this.tabs.get(sessionId)?.closed();
      this.tabs.delete(sessionId);
    });
    connection.onClose(() => {
      for (const tab of this.tabs.values()) tab.closed();
      this.tabs.clear();
    });
  }

  static async launch({
    debuggingPort = false,
    hostResolverRules,
  }: LaunchOptions = {}): Promise<ChromiumBrowser> {
    const folder = mkdtempSync(join(tmpdir(), 'velmora-chromium-'));
    const profile = join(folder, 'profile');
    const handlers = join(folder, 'bin');
    mkdirSync(handlers);
    writeFileSync(join(handlers, 'xdg-open'), desktopHandler, { mode: 0o755 });
    // The desktop's folders as the browser reads them: its downloads (a refused one's first
    // bytes, which it writes before it stops) go to its own folder, removed with it.
    const config = join(folder, 'config');
    mkdirSync(config);
    writeFileSync(
      join(config, 'user-dirs.dirs'),
      `XDG_DOWNLOAD_DIR="${join(folder, 'downloads')}"\n`,
    );
    const args = [...chromiumFlags, '--remote-debugging-pipe', `--user-data-dir=${profile}`];
    if (debuggingPort)
      args.push('--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1');
    if (hostResolverRules) args.push(`--host-resolver-rules=${hostResolverRules}`);
    const child = spawn(chromiumPath(), args, {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PATH: [handlers, process.env.PATH].filter(Boolean).join(delimiter),
        XDG_CONFIG_HOME: config,
      },
    });
    const connection = new DevToolsConnection(browserPipe(child));
    let said = '';
    const stderr = child.stderr!;
    const address = new Promise<string | undefined>((resolve) => {
      stderr.setEncoding('utf8');
      stderr.on('data', (text: string) => {
        if (said.length < 20_000) said += text;
        const found = /DevTools listening on (ws:\S+)/.exec(said);
        if (found) resolve(found[1]);
      });
      if (!debuggingPort) resolve(undefined);
    });
    const exited = new Promise<void>((resolve) => {
      child.once('exit', () => {
        // A helper process of the browser's may still be writing its profile for a moment.
        try {
          rmSync(folder, { recursive: true, force: true, maxRetries: 5 });
        } catch {
          // Left to the system's temporary files.
        }
        resolve();
      });
      child.once('error', () => resolve());
    });
    const failed = exited.then(() => {
      throw new Error(`Chromium ended at its start: ${said.trim().slice(-2000)}`);
    });
    const browser = new ChromiumBrowser(
      connection,
      () => child.kill('SIGKILL'),
      exited,
      await Promise.race([address, failed]),
    );
    // The first answer says that the browser is up. It writes no download anywhere (the
    // web view reports each that a page starts), and holds every new page before it loads.
    const [version] = await Promise.race([
      Promise.all([
        connection.browser.send('Browser.getVersion'),
        connection.browser.send('Browser.setDownloadBehavior', { behavior: 'deny' }),
        browser.windows.hold(),
      ]),
      failed,
    ]);
    browser.chromiumVersion = chromiumVersionOf(version.product);
    return browser;
  }

  get isConnected(): boolean {
    return !this.connection.isClosed;
  }

  onDisconnected(handler: () => void): void {
    this.connection.onClose(handler);
  }

  /**
   * A new page, its session attached: without `size`, the web view's, which tells its pages
   * that it is the phone's web view (`phoneDevice`); with one, a plain page of that size.
   */
  async newTab(size?: { width: number; height: number }): Promise<BrowserTab> {
    const { browser } = this.connection;
    const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
    const session = this.connection.session(sessionId);
    const phone = size === undefined;
    const tab = new BrowserTab(this, targetId, session, phone);
    this.tabs.set(sessionId, tab);
    await Promise.all([
      // Without mobile emulation the viewport declaration is ignored: pages are laid out at
      // the window's own width, as with the web view's wide viewport switched off.
      session.send('Emulation.setDeviceMetricsOverride', {
        ...(size ?? webViewSize),
        deviceScaleFactor: tab.deviceScaleFactor,
        mobile: false,
      }),
      tab.tellDevice(session),
      // A headless page is never focused otherwise, unlike the phone's only window.
      session.send('Emulation.setFocusEmulationEnabled', { enabled: true }),
    ]);
    return tab;
  }

  /** Closes the browser and removes its profile; kills it if it does not end at once. */
  async close(): Promise<void> {
    void this.connection.browser.send('Browser.close').catch(() => {});
    const timer = setTimeout(this.kill, 2000);
    await this.exited;
    clearTimeout(timer);
  }
}

export interface ChromiumWindow {
  readonly browser: ChromiumBrowser;
  /** The web view's page. */
  readonly tab: BrowserTab;
}

/**
 * Launches the system's Chromium with one page of the web view's size. The preview's window
 * shows this page inside a phone (see `PhoneWindow`).
 */
export async function launchChromium(options: LaunchOptions = {}): Promise<ChromiumWindow> {
  const browser = await ChromiumBrowser.launch(options);
  return { browser, tab: await browser.newTab() };
}
