import { argbText } from '../argbColor';
import type { SystemBarStyle, Toolkit } from '../toolkit';
import type { BrowserTab } from './chromium/launchChromium';
import type { DesktopEventSink } from './desktopEvents';

/** The toolkit of the desktop window: bar styles are reported, frames are the page's frames. */
export class DesktopToolkit implements Toolkit {
  constructor(
    private readonly tab: BrowserTab,
    private readonly onEvent: DesktopEventSink,
    /** Closes the browser and ends the process. */
    private readonly close: () => Promise<void>,
    /** Also shown the style, to draw the bars. */
    private readonly onBarStyle: (style: SystemBarStyle) => void = () => {},
  ) {}

  setSystemBarStyle(style: SystemBarStyle): void {
    this.onBarStyle(style);
    this.onEvent({
      event: 'systemBars',
      style: {
        ...style,
        navigationBarColor: argbText(style.navigationBarColor),
        statusBarColor: argbText(style.statusBarColor),
      },
    });
  }

  /** Runs `callback` once, after the first frame of the document that shows then. */
  addPostFrameCallback(callback: () => void): void {
    void nextFrame(this.tab).then((drawn) => {
      if (drawn) callback();
    });
  }

  async closeApp(): Promise<void> {
    this.onEvent({ event: 'closeApp' });
    await this.close();
  }
}

/** The longest the first frame is waited for, over every document that comes meanwhile. */
const frameWaitMs = 30_000;

/**
 * Whether a frame was drawn (false once the window has closed, or after `frameWaitMs`). The frame
 * is awaited in a world of its own, apart from the page's, whose `Promise` and
 * `requestAnimationFrame` the page may have replaced (and whose value would come back). The
 * world is the document's: one that takes its place before it draws (the start page, after the
 * window's blank first document) takes the wait over, in a world of its own.
 */
async function nextFrame(tab: BrowserTab): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(resolve, frameWaitMs, false)));
  try {
    return await Promise.race([frameInDocumentThatShows(tab), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Waits for a frame in the document that shows, and again in the next if it goes first. */
async function frameInDocumentThatShows(tab: BrowserTab): Promise<boolean> {
  const { session, targetId } = tab;
  const frame = 'new Promise((resolve) => requestAnimationFrame(() => resolve()))';
  const end = performance.now() + frameWaitMs;
  while (!tab.isClosed && performance.now() < end) {
    const drawn = await session
      .send('Page.createIsolatedWorld', { frameId: targetId, worldName: 'velmora-frame' })
      .then(({ executionContextId }) =>
        session.send('Runtime.evaluate', {
          expression: frame,
          awaitPromise: true,
          contextId: executionContextId,
        }),
      )
      .then(
        ({ exceptionDetails }) => !exceptionDetails,
        () => false, // the document went before it drew
      );
    if (drawn) return true;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return false;
}
