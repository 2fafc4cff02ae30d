import type { Page } from 'playwright-core';

/**
 * Lets local pages of `page`'s context use the browser's own geolocation, at `position`.
 * Local pages have an opaque origin, which Playwright's own grant refuses; the grant lasts while
 * the session that set it stays attached.
 */
export async function grantGeolocation(
  page: Page,
  position: { latitude: number; longitude: number; accuracy: number } | undefined,
): Promise<void> {
  const context = page.context();
  if (position) await context.setGeolocation(position);
  const session = await context.newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  await session.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'granted',
    origin: 'file://',
    browserContextId: targetInfo.browserContextId,
  });
}
