import type { CDPSession, Page } from 'playwright-core';

/**
 * Lets local pages of `page`'s context use the browser's own geolocation, at `position`.
 * Local pages have an opaque origin, which Playwright's own grant refuses; the grant lasts while
 * the session that set it stays attached (a new one for the page unless `session` is given).
 */
export async function grantGeolocation(
  page: Page,
  position: { latitude: number; longitude: number; accuracy: number } | undefined,
  session?: CDPSession,
): Promise<void> {
  const context = page.context();
  if (position) await context.setGeolocation(position);
  const granting = session ?? (await context.newCDPSession(page));
  const { targetInfo } = await granting.send('Target.getTargetInfo');
  await granting.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'granted',
    origin: 'file://',
    browserContextId: targetInfo.browserContextId,
  });
}
