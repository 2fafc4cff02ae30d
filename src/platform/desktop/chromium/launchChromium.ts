import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from './chromiumPath';
import { DevToolsConnection, type DevToolsSession } from './devToolsConnection';
import { webViewSize } from './phoneSize';

/**
 * The flags of every launch. Chromium's own defaults otherwise, so that pages behave as in a
 * stock browser, with these exceptions:
 * - no first-run work, background networking, component updates or sync, and no GPU;
 * - every frame in one renderer (so the host's scripts reach frames of other sites too), and
 *   pages may navigate their top document to data: URLs, as in the Android web view;
 * - no back-forward cache: a page that the history brings back loads again and fires its
 *   `load` event, which is the page-finished event the host reports;
 * - no sandbox (containers here have no user namespaces for it), hidden scrollbars (a phone's
 *   are drawn over the page), no sound.
 */
export const chromiumFlags: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-site-isolation-trials',
  '--enable-features=AllowContentInitiatedDataUrlNavigations',
  '--disable-back-forward-cache',
  '--no-sandbox',
  '--hide-scrollbars',
  '--mute-audio',
  '--headless',
  '--no-startup-window',
];

export interface LaunchOptions {
  /**
   * Also listen for DevTools clients on a free port of this machine (any local program may
   * then drive the browser): its browser address is `ChromiumBrowser.debuggingAddress`.
   */
  readonly debuggingPort?: boolean;
}

/** A page of the browser, its DevTools session attached. */
export class BrowserTab {
  private closedNow = false;
  private readonly closeHandlers: (() => void)[] = [];

  constructor(
    readonly browser: ChromiumBrowser,
    readonly targetId: string,
    readonly session: DevToolsSession,
  ) {}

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

  private constructor(
    readonly connection: DevToolsConnection,
    private readonly kill: () => void,
    exited: Promise<void>,
    /** The browser's DevTools address (ws:…) when launched with a debugging port. */
    readonly debuggingAddress: string | undefined,
  ) {
    this.exited = exited;
    connection.browser.on('Target.detachedFromTarget', ({ sessionId }) => {
      this.tabs.get(sessionId)?.closed();
      this.tabs.delete(sessionId);
    });
    connection.onClose(() => {
      for (const tab of this.tabs.values()) tab.closed();
      this.tabs.clear();
    });
  }

  static async launch({ debuggingPort = false }: LaunchOptions = {}): Promise<ChromiumBrowser> {
    const profile = mkdtempSync(join(tmpdir(), 'velmora-chromium-'));
    const args = [...chromiumFlags, '--remote-debugging-pipe', `--user-data-dir=${profile}`];
    if (debuggingPort)
      args.push('--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1');
    const child = spawn(chromiumPath(), args, {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    });
    const connection = new DevToolsConnection({
      toBrowser: child.stdio[3] as Writable,
      fromBrowser: child.stdio[4] as Readable,
    });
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
        rmSync(profile, { recursive: true, force: true });
        resolve();
      });
      child.once('error', () => resolve());
    });
    const failed = exited.then(() => {
      throw new Error(`Chromium ended at its start: ${said.trim().slice(-2000)}`);
    });
    // The first answer says that the browser is up.
    await Promise.race([connection.browser.send('Browser.getVersion'), failed]);
    const debuggingAddress = await Promise.race([address, failed]);
    return new ChromiumBrowser(connection, () => child.kill('SIGKILL'), exited, debuggingAddress);
  }

  get isConnected(): boolean {
    return !this.connection.isClosed;
  }

  onDisconnected(handler: () => void): void {
    this.connection.onClose(handler);
  }

  /** A new page of the given size, its session attached; the web view's size unless given. */
  async newTab(size: { width: number; height: number } = webViewSize): Promise<BrowserTab> {
    const { browser } = this.connection;
    const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
    const session = this.connection.session(sessionId);
    const tab = new BrowserTab(this, targetId, session);
    this.tabs.set(sessionId, tab);
    await Promise.all([
      // Without mobile emulation the viewport declaration is ignored: pages are laid out at
      // the window's own width, as with the web view's wide viewport switched off.
      session.send('Emulation.setDeviceMetricsOverride', {
        ...size,
        deviceScaleFactor: 1,
        mobile: false,
      }),
      session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 }),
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
