import type { DevToolsSession } from '../chromium/devToolsConnection';

/**
 * Lets the documents of the page of `session` use the browser's own geolocation, which reads
 * the device (`OwnGeolocation`). Local pages have an opaque origin, which the browser's
 * permission takes as `file://`; the grant lasts while `session` stays attached.
 */
export async function grantGeolocation(session: DevToolsSession): Promise<void> {
  await session.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'granted',
  });
}
