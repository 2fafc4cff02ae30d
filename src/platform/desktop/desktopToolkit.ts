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

  /**
   * Waits for the frame in a world of its own, apart from the page's, whose `Promise` and
   * `requestAnimationFrame` the page may have replaced (and whose value would come back).
   */
  addPostFrameCallback(callback: () => void): void {
    const { session, targetId } = this.tab;
    const frame = 'new Promise((resolve) => requestAnimationFrame(() => resolve()))';
    void session
      .send('Page.createIsolatedWorld', { frameId: targetId, worldName: 'velmora-frame' })
      .then(({ executionContextId }) =>
        session.send('Runtime.evaluate', {
          expression: frame,
          awaitPromise: true,
          contextId: executionContextId,
        }),
      )
      .then(
        () => callback(),
        () => {}, // the window closed before it drew a frame
      );
  }

  async closeApp(): Promise<void> {
    this.onEvent({ event: 'closeApp' });
    await this.close();
  }
}
