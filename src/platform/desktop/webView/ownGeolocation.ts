import type { DevToolsSession } from '../chromium/devToolsConnection';

type Position = { latitude: number; longitude: number; accuracy: number };

/** The device that the web view's own geolocation reads, as it is at each moment. */
export interface DeviceLocation {
  /** Its position now, or null while it has none (location off, no fix). */
  readonly devicePosition: Position | null;
  /**
   * Whether the app holds the location permission, without which the web view's geolocation
   * has nothing (held when left out).
   */
  readonly locationPermitted?: boolean;
  /**
   * Calls `listener` whenever the device may have moved or the permission changed; gives what
   * stops it.
   */
  onChange(listener: () => void): () => void;
}

/**
 * The browser's own geolocation of the page of `session`, kept where the device is: the
 * browser's emulated position follows every move, and says "position unavailable" while the
 * device has none, as the phone's web view reads the same device as the app. It is one for the
 * whole page, its frames in processes of their own included.
 */
export class OwnGeolocation {
  /** What the browser was told last, as JSON. */
  private told: string | undefined;

  constructor(
    private readonly session: DevToolsSession,
    private readonly device: DeviceLocation | undefined,
  ) {}

  /** Tells the browser where the device is, and again after each move; gives what stops it. */
  follow(): { told: Promise<unknown>; stop: () => void } {
    const stop = this.device?.onChange(() => void this.tell(false).catch(() => {}));
    return { told: this.tell(false), stop: stop ?? (() => {}) };
  }

  /**
   * Tells the browser again where the device is, also when it has not moved: a request of the
   * page's that started while another watched the position is answered only then (the browser
   * reports an emulated position once, then only its changes).
   */
  retell(): Promise<unknown> {
    return this.tell(true);
  }

  private tell(again: boolean): Promise<unknown> {
    const position = this.device?.devicePosition ?? null;
    const text = JSON.stringify(position);
    if (!again && text === this.told) return Promise.resolve();
    this.told = text;
    return this.session.send('Emulation.setGeolocationOverride', position ?? {});
  }
}
