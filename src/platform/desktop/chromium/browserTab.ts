import type { DevToolsConnection, DevToolsSession } from './devToolsConnection';
import type { OpenedWindow } from './openedWindows';
import { phoneDevice, webViewUserAgent } from './phoneDevice';

/** What a tab needs of its browser. */
export interface TabBrowser {
  readonly connection: DevToolsConnection;
  /** The browser's Chromium version ("156.0.8078.149"), which the web view's tab tells. */
  readonly chromiumVersion: string;
  /** Holds the windows that pages open (see `OpenedWindows`). */
  readonly windows: { expectWindow(tab: BrowserTab): void };
  /** Another page of the browser (see `ChromiumBrowser.newTab`). */
  newTab(size?: { width: number; height: number }): Promise<BrowserTab>;
}

/** A page of the browser, its DevTools session attached. */
export class BrowserTab {
  private closedNow = false;
  private readonly closeHandlers: (() => void)[] = [];
  /** What becomes of the windows that its pages open; closed unless told. */
  onWindowOpened: (window: OpenedWindow) => void = (window) => window.close();

  constructor(
    readonly browser: TabBrowser,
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
   * (`phoneDevice`), or one touch point. The pixel ratio, the size and the screen are the tab's
   * alone: the browser sets them for a whole page, and a frame of its own process keeps a
   * ratio of 1.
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
