import type { Uri } from './uri';

/**
 * Where the launcher opens an address.
 * - `externalApp`: an application outside this one that takes the address, browsers included.
 * - `systemDefault`: the launcher's own choice; on Android an http(s) address is shown in an
 *   in-app browser tab without the page title, anything else as with `externalApp`.
 */
export type LaunchTarget = 'externalApp' | 'systemDefault';

export interface UrlLauncher {
  /**
   * Opens `uri` (handed over as `uri.toString()`, with no extra request headers).
   * Yields true when an application took it. On Android no application taking it is an
   * error (the promise rejects), not false.
   */
  launch(uri: Uri, target: LaunchTarget): Promise<boolean>;
}
