import type { CDPSession, Page } from 'playwright-core';

/** The history entry before the current one; never the blank page that the window opened with. */
export async function previousEntry(
  page: Page,
  session: CDPSession,
): Promise<{ url: string } | undefined> {
  if (page.isClosed()) return undefined;
  const { currentIndex, entries } = await navigationHistory(session);
  // The entries before the first page are the blank page that the window opened with.
  const first = entries.findIndex((entry) => entry.url !== 'about:blank');
  return first >= 0 && currentIndex > first ? entries[currentIndex - 1] : undefined;
}

/** While a new document takes the page's place, the page is briefly not active: ask again. */
async function navigationHistory(session: CDPSession) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await session.send('Page.getNavigationHistory');
    } catch (error) {
      if (attempt === 50 || !String(error).includes('Not attached to an active page')) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}
