import type { DevToolsSession } from '../chromium/devToolsConnection';
import type { GeolocationPromptAnswer } from '../../webView';
import type { DesktopEventSink } from '../desktopEvents';
import { grantGeolocation } from './grantGeolocation';

type Position = { latitude: number; longitude: number; accuracy: number };

/**
 * The web view's geolocation prompt: Chromium asks no host, so the page's own geolocation asks
 * here first (see `page/pageWorld.js`). The answer comes from the prompt hook, or from the one
 * it let the web view keep for the origin; an allowed prompt grants the browser's own
 * geolocation at the device's position.
 */
export class GeolocationPrompt {
  enabled = false;
  onShowPrompt: ((origin: string) => Promise<GeolocationPromptAnswer>) | undefined;
  private readonly retained = new Map<string, boolean>();

  constructor(
    private readonly session: DevToolsSession,
    private readonly ownPosition: (() => Promise<Position>) | undefined,
    private readonly onEvent: DesktopEventSink | undefined,
  ) {}

  /** Answers the page's prompt `id` in the world `contextId` that asked. */
  async answer(id: number, contextId: number): Promise<void> {
    const allowed = await this.ask('file://');
    await this.session
      .send('Runtime.evaluate', {
        expression: `answerGeolocation(${JSON.stringify(id)}, ${allowed})`,
        contextId,
      })
      .catch(() => {}); // the page has gone
  }

  private async ask(origin: string): Promise<boolean> {
    if (!this.enabled) return false;
    const remembered = this.retained.get(origin);
    if (remembered !== undefined) return remembered;
    if (!this.onShowPrompt) return false;
    this.onEvent?.({ event: 'geolocationPrompt', origin });
    const { allow, retain } = await this.onShowPrompt(origin);
    this.onEvent?.({ event: 'geolocationPrompt', origin, allow });
    if (retain) this.retained.set(origin, allow);
    if (allow) await grantGeolocation(this.session, await this.ownPosition?.());
    return allow;
  }
}
