import type { BrowserTab } from '../chromium/launchChromium';
import { withoutBlankEntry } from './history';
import type { NavigationGate } from './navigationGate';

type Headers = Readonly<Record<string, string>>;

/** What the browser answers to a navigation command. */
type Answer = { errorText?: string; isDownload?: boolean } | undefined | void;

/**
 * The host's own navigations of the main frame (loads, reloads, steps back): each is the gate's
 * own load, never asked about, and is waited for until the frame shows the new document (or has
 * stopped loading), unless the browser's answer says that it failed or became a download. The
 * first leaves the window's blank first entry out of the history (see `withoutBlankEntry`).
 */
export class HostNavigations {
  /** The wait of the navigation under way, if any: whether it has started yet. */
  private commit: { started: boolean; done: () => void } | undefined;

  /** Runs a navigation into the history. */
  private readonly intoHistory: (navigation: () => Promise<void>) => Promise<void>;

  constructor(
    tab: BrowserTab,
    private readonly gate: NavigationGate,
  ) {
    const { session, targetId: mainFrameId } = tab;
    this.intoHistory = withoutBlankEntry(tab);
    session.on('Page.frameStartedNavigating', ({ frameId, url }) => {
      if (frameId === mainFrameId && this.commit && gate.isOwn(url)) this.commit.started = true;
    });
    session.on('Page.navigatedWithinDocument', ({ frameId }) => {
      if (frameId === mainFrameId && this.commit?.started) this.commit.done();
    });
    // The navigation has ended without a document (refused, or replaced).
    session.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId === mainFrameId && this.commit?.started) this.commit.done();
    });
  }

  /** The main frame shows a new document: one of the host's own (the gate knows its loader). */
  shown(loaderId: string): boolean {
    const own = loaderId === this.gate.ownLoader;
    if (own) this.commit?.done();
    return own;
  }

  /** Runs `navigation` to `url` (with `headers` on its request) and waits until it shows. */
  run(url: string, navigation: () => Promise<Answer>, headers?: Headers): Promise<void> {
    return this.intoHistory(() =>
      this.gate.hostLoad(url, () => this.committed(navigation), headers),
    );
  }

  private async committed(navigation: () => Promise<Answer>): Promise<void> {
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
}
