import { isLocalPage } from '../../localPages';
import type { DevToolsSession } from '../chromium/devToolsConnection';
import { FrameWorlds } from './frameWorlds';

/**
 * The page's documents as the browser reports them. The top document's address is what the
 * channels' texts and the host's scripts are checked against, as the Android web view checks
 * them against its own address: the browser reports a document's address before any of its
 * scripts can post, and a text before the navigation that follows it. The browser reports a
 * document's address before its worlds too.
 */
export class TopDocument {
  /** The top document's address as the browser last reported it, fragment included. */
  url = '';
  /** The address of the last top document that was a local page, fragment included. */
  lastLocalPage = '';
  /**
   * The own world of the top document while that document is a local page (its unique id), in
   * which the host's scripts run.
   */
  localWorld: string | undefined;
  /** The worlds of the tab's documents: the top one's and those of its frames in its process. */
  readonly worlds: FrameWorlds;

  constructor(
    session: DevToolsSession,
    private readonly mainFrameId: string,
  ) {
    this.worlds = new FrameWorlds(session, (frameId, uniqueId) => {
      if (frameId === mainFrameId) this.localWorld = isLocalPage(this.url) ? uniqueId : undefined;
    });
    session.on('Runtime.executionContextsCleared', () => {
      this.localWorld = undefined;
    });
    // A crashed page is gone with its worlds, though the browser neither clears them nor shows
    // another document until the next load.
    session.on('Inspector.targetCrashed', () => {
      this.localWorld = undefined;
      this.crashed = true;
    });
  }

  /** Whether the page's process has ended since the top document came. */
  private crashed = false;

  /** Whether the top document is a local page, and is still there. */
  get isLocal(): boolean {
    return !this.crashed && isLocalPage(this.url);
  }

  /** The top document now shows `url`: a new document (whose world comes next), or its own. */
  showing(url: string, newDocument: boolean): void {
    this.url = url;
    if (isLocalPage(url)) this.lastLocalPage = url;
    if (newDocument) {
      this.localWorld = undefined;
      this.crashed = false;
    }
  }

  /** Whether `contextId` is a world of the top document. */
  isTop(contextId: number): boolean {
    return this.worlds.frameOf(contextId) === this.mainFrameId;
  }

  /** Whether `contextId` is the top document's own world, where the page's scripts run. */
  isTopPageWorld(contextId: number): boolean {
    return this.isTop(contextId) && this.worlds.isPageWorld(contextId);
  }
}
