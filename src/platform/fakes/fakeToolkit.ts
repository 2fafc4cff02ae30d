import type { SystemBarStyle, Toolkit } from '../toolkit';

/** A toolkit that records what the screen asks of it; a test draws the frames. */
export class FakeToolkit implements Toolkit {
  readonly barStyles: SystemBarStyle[] = [];
  closeCalls = 0;
  private frameCallbacks: (() => void)[] = [];

  setSystemBarStyle(style: SystemBarStyle): void {
    this.barStyles.push(style);
  }

  addPostFrameCallback(callback: () => void): void {
    this.frameCallbacks.push(callback);
  }

  async closeApp(): Promise<void> {
    this.closeCalls += 1;
  }

  /** Draws a frame: runs the callbacks registered before it, once each. */
  drawFrame(): void {
    const callbacks = this.frameCallbacks;
    this.frameCallbacks = [];
    for (const callback of callbacks) callback();
  }
}
