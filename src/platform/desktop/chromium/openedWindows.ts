import type { DevToolsConnection, DevToolsSession } from './devToolsConnection';

/** A window that a tab's page opened, attached before it started: it has loaded nothing yet. */
export interface OpenedWindow {
  readonly targetId: string;
  /** Its session; the window starts once told to (`Runtime.runIfWaitingForDebugger`). */
  readonly session: DevToolsSession;
  /** Whether it is a tab from a click with a modifier key, which the page asked for unseen. */
  readonly fromModifiedClick: boolean;
  close(): void;
}

/** Who may be given the windows that its page opens: a tab of the app's (`BrowserTab`). */
export interface WindowOwner {
  readonly isClosed: boolean;
  onWindowOpened(window: OpenedWindow): void;
}

/**
 * The windows that the pages of the app's tabs open. Every page that the browser opens is
 * attached while it waits to start (the browser's auto-attach): a window whose opener is a tab
 * of the app's, or one of that tab's windows, goes to the tab (`BrowserTab.onWindowOpened`),
 * which decides what becomes of it; every other page (a tab that the app opens itself, another
 * DevTools client's) is let go at once. A tab from a click with a modifier has no opener (nor an
 * address yet): it is the tab's that said it expects one (`expectWindow`).
 */
export class OpenedWindows<Owner extends WindowOwner> {
  /** The tab that each window opened so far belongs to, by the window's target. */
  private readonly owners = new Map<string, Owner>();
  private readonly expecting: Owner[] = [];

  constructor(
    private readonly connection: DevToolsConnection,
    private readonly tabWithTarget: (targetId: string) => Owner | undefined,
  ) {
    const { browser } = connection;
    browser.on('Target.attachedToTarget', ({ sessionId, targetInfo, waitingForDebugger }) => {
      // A session that the app asked for itself (a new tab's) waits for nothing.
      if (!waitingForDebugger) return;
      const { targetId, openerId, url } = targetInfo;
      const opener = openerId && (this.tabWithTarget(openerId) ?? this.owners.get(openerId));
      // A page's tab has no address yet; one that the app opens has the blank page's.
      const owner = opener || (openerId === undefined && !url ? this.expecting.shift() : undefined);
      const session = connection.session(sessionId);
      if (!owner || owner.isClosed) {
        void session
          .send('Runtime.runIfWaitingForDebugger')
          .then(() => browser.send('Target.detachFromTarget', { sessionId }))
          .catch(() => {}); // gone already
        return;
      }
      this.owners.set(targetId, owner);
      owner.onWindowOpened({
        targetId,
        session,
        fromModifiedClick: !opener,
        close: () => {
          this.owners.delete(targetId);
          void browser.send('Target.closeTarget', { targetId }).catch(() => {});
        },
      });
    });
  }

  /** Has the browser hold every new page before it loads; settles once it does. */
  hold(): Promise<unknown> {
    return this.connection.browser.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
      filter: [{ type: 'page' }],
    });
  }

  /**
   * `tab`'s page is about to open a tab without opener (a click with a modifier): the next such
   * tab is `tab`'s. One that does not come soon (the browser refused it) is no longer expected.
   */
  expectWindow(tab: Owner): void {
    this.expecting.push(tab);
    setTimeout(() => {
      const index = this.expecting.indexOf(tab);
      if (index >= 0) this.expecting.splice(index, 1);
    }, 1000).unref();
  }
}
