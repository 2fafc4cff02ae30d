import { BrowserTab, type TabBrowser } from './browserTab';
import { startChromium, type BrowserProcess, type LaunchOptions } from './browserProcess';
import type { DevToolsConnection } from './devToolsConnection';
import { OpenedWindows } from './openedWindows';
import { chromiumVersionOf, webViewMetrics } from './phoneDevice';

/**
 * The system's Chromium, headless, with a profile of its own (kept or temporary, see
 * `ProfileOptions`), driven over its DevTools pipe: its tabs, and the windows that their pages
 * open.
 */
export class ChromiumBrowser implements TabBrowser {
  private readonly tabs = new Map<string, BrowserTab>();

  /** The windows that the tabs' pages open, each held before it loads. */
  readonly windows: OpenedWindows<BrowserTab>;
  /** The browser's Chromium version ("156.0.8078.149"), which the web view's tab tells. */
  chromiumVersion = '';

  private constructor(private readonly process: BrowserProcess) {
    const { connection } = process;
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

  static async launch(options: LaunchOptions = {}): Promise<ChromiumBrowser> {
    const process = await startChromium(options);
    const browser = new ChromiumBrowser(process);
    const { connection, failed } = process;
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

  get connection(): DevToolsConnection {
    return this.process.connection;
  }

  /** The browser's DevTools address (ws:…) when launched with a debugging port. */
  get debuggingAddress(): string | undefined {
    return this.process.debuggingAddress;
  }

  /** Whether what its pages store lasts after it (its profile is a kept one). */
  get storageKept(): boolean {
    return this.process.profile.kept;
  }

  /** One line for the user when the kept profile asked for was held by another browser. */
  get profileNote(): string | undefined {
    return this.process.profile.note;
  }

  get isConnected(): boolean {
    return !this.connection.isClosed;
  }

  onDisconnected(handler: () => void): void {
    this.connection.onClose(handler);
  }

  /**
   * A new page, its session attached: without `size`, the web view's, which tells its pages
   * that it is the phone's web view (`phoneDevice`, `webViewMetrics`); with one, a plain page of
   * that size.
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
      session.send(
        'Emulation.setDeviceMetricsOverride',
        size ? { ...size, deviceScaleFactor: 1, mobile: false } : webViewMetrics,
      ),
      tab.tellDevice(session),
      // A headless page is never focused otherwise, unlike the phone's only window.
      session.send('Emulation.setFocusEmulationEnabled', { enabled: true }),
    ]);
    return tab;
  }

  /**
   * Closes the browser and removes its launch's files (its profile too, unless kept); kills it
   * if it does not end at once.
   */
  async close(): Promise<void> {
    void this.connection.browser.send('Browser.close').catch(() => {});
    const timer = setTimeout(this.process.kill, 2000);
    await this.process.exited;
    clearTimeout(timer);
  }
}
