import { argbText } from '../argbColor';
import type { SystemBarStyle, Toolkit } from '../toolkit';
import type { DevToolsSession } from './chromium/devToolsConnection';
import type { DesktopEventSink } from './desktopEvents';

/** The toolkit of the desktop window: bar styles are reported, frames are the page's frames. */
export class DesktopToolkit implements Toolkit {
  constructor(
    private readonly session: DevToolsSession,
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

  addPostFrameCallback(callback: () => void): void {
    const frame = 'new Promise((resolve) => requestAnimationFrame(resolve))';
    void this.session.send('Runtime.evaluate', { expression: frame, awaitPromise: true }).then(
      () => callback(),
      () => {}, // the window closed before it drew a frame
    );
  }

  async closeApp(): Promise<void> {
    this.onEvent({ event: 'closeApp' });
    await this.close();
  }
}
