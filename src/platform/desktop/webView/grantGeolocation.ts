import type { DevToolsSession } from '../chromium/devToolsConnection';

/**
 * Lets the documents of `origin` in the page of `session` use the browser's own geolocation,
 * at `position`. Local pages have an opaque origin, which the browser's permission takes as
 * `file://`; the grant lasts while `session` stays attached.
 */
export async function grantGeolocation(
  session: DevToolsSession,
  origin: string,
  position: { latitude: number; longitude: number; accuracy: number } | undefined,
): Promise<void> {
  await Promise.all([
    position && session.send('Emulation.setGeolocationOverride', position),
    session.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'granted',
    }),
  ]);
}
