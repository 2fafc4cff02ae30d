import { spawn } from 'node:child_process';
import type { LaunchTarget, UrlLauncher } from '../urlLauncher';
import type { Uri } from '../uri';
import type { DesktopEventSink } from './desktopEvents';
import type { Scenario } from './scenario';

/**
 * Shows every launch; opens it on the desktop with `xdg-open` only when asked to. The
 * scenario's answer (an app took it, none did, or launching failed) is what the app sees.
 */
export class DesktopUrlLauncher implements UrlLauncher {
  constructor(
    /** The scenario's answer at the time of a launch. */
    private readonly answer: () => Scenario['launcher'],
    private readonly openLinks: boolean,
    private readonly onEvent: DesktopEventSink,
  ) {}

  async launch(uri: Uri, target: LaunchTarget): Promise<boolean> {
    const url = uri.toString();
    const answer = this.answer();
    if (answer === 'error') {
      const error = `No app takes ${url}`;
      this.onEvent({ event: 'launch', target, url, error });
      throw new Error(error);
    }
    const taken = answer === 'yes';
    this.onEvent({ event: 'launch', target, url, answer: taken });
    if (taken && this.openLinks) {
      // The address is one argument of its own: no shell ever reads it.
      spawn('xdg-open', [url], { stdio: 'ignore', detached: true })
        .on('error', () => {})
        .unref();
    }
    return taken;
  }
}
