import type { Page } from 'playwright-core';

/**
 * Closes every window that `page` opens, as soon as the browser has made it: in the Android web
 * view a new window is only a request to the app (reported by the host itself), and a click
 * with a modifier opens nothing. Most never open at all, since the host's page scripts stop
 * them; this closes the rest. Ends when `page` closes.
 */
export async function guardPopups(page: Page, ownTargetId: string): Promise<void> {
  const browser = page.context().browser();
  if (!browser) return;
  const session = await browser.newBrowserCDPSession();
  session.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    const release =
      targetInfo.openerId === ownTargetId
        ? session.send('Target.closeTarget', { targetId: targetInfo.targetId })
        : session.send('Target.detachFromTarget', { sessionId });
    release.catch(() => {});
  });
  page.once('close', () => void session.detach().catch(() => {}));
  await session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: true,
    filter: [{ type: 'page' }],
  });
}
