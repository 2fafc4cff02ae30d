import type { DevToolsSession } from '../chromium/devToolsConnection';
import type { BrowserTab } from '../chromium/launchChromium';
import type { GeolocationPromptAnswer } from '../../webView';
import type { DesktopEventSink } from '../desktopEvents';
import type { DeviceLocation } from './ownGeolocation';

/**
 * The web view's geolocation prompt: Chromium asks no host, so the page's own geolocation, in
 * the top document and in each of its frames, asks here first (see `page/pageWorld.js`). The
 * answer comes from the prompt hook, or from the one it let the web view keep for the origin;
 * an allowed prompt grants the browser's own geolocation to the origin (which reads the
 * device, see `OwnGeolocation`) before the page goes on, and an answer is kept only once its
 * grant is in place.
 *
 * The grant follows the app's permission, as the Android web view's geolocation reads the
 * device only while the app may: once the app no longer holds it (`device`), or the web view's
 * geolocation is switched off, the grant is withdrawn (every watch under way gets code 1, as
 * does any request of the browser's own) and the answers kept are forgotten, so that the next
 * request asks again.
 */
export class GeolocationPrompt {
  onShowPrompt: ((origin: string) => Promise<GeolocationPromptAnswer>) | undefined;
  /** The answers kept, by origin: each settles once its grant is in place. */
  private readonly retained = new Map<string, Promise<boolean>>();
  private isEnabled = false;
  /** Whether the browser's geolocation has been granted since it was last withdrawn. */
  private granted = false;

  private readonly session: DevToolsSession;

  constructor(
    tab: BrowserTab,
    private readonly onEvent: DesktopEventSink | undefined,
    device?: DeviceLocation,
  ) {
    this.session = tab.session;
    const stop = device?.onChange(() => {
      if (device.locationPermitted === false) this.withdraw();
    });
    if (stop) tab.onClose(stop);
  }

  get enabled(): boolean {
    return this.isEnabled;
  }

  set enabled(enabled: boolean) {
    this.isEnabled = enabled;
    if (!enabled) this.withdraw();
  }

  /**
   * Answers the prompt `id` of the document of `origin`, in the world `contextId` of `session`
   * (the tab's, or a frame's in a process of its own) that asked.
   */
  async answer(
    id: number,
    session: DevToolsSession,
    contextId: number,
    origin: string,
  ): Promise<void> {
    const allowed = await this.ask(origin);
    await session
      .send('Runtime.evaluate', {
        expression: `answerGeolocation(${JSON.stringify(id)}, ${allowed})`,
        contextId,
      })
      .catch(() => {}); // the page has gone
  }

  private async ask(origin: string): Promise<boolean> {
    // A document without an origin of its own (a sandboxed frame's) cannot be granted one.
    if (!this.enabled || origin === 'null') return false;
    const remembered = this.retained.get(origin);
    if (remembered) return remembered;
    if (!this.onShowPrompt) return false;
    this.onEvent?.({ event: 'geolocationPrompt', origin });
    const { allow, retain } = await this.onShowPrompt(origin);
    this.onEvent?.({ event: 'geolocationPrompt', origin, allow });
    const granted = allow ? this.grant() : Promise.resolve(false);
    if (retain) this.retained.set(origin, granted);
    return granted;
  }

  /**
   * Lets the page's documents use the browser's own geolocation. Local pages have an opaque
   * origin, which the browser's permission takes as `file://`; the grant lasts while the
   * session stays attached.
   */
  private async grant(): Promise<boolean> {
    this.granted = true;
    await this.setPermission('granted');
    return true;
  }

  private withdraw(): void {
    this.retained.clear();
    if (!this.granted) return;
    this.granted = false;
    void this.setPermission('denied').catch(() => {}); // the tab has closed
  }

  private setPermission(setting: 'granted' | 'denied'): Promise<unknown> {
    return this.session.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting,
    });
  }
}
