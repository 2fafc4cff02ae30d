import type { BrowserTab } from '../chromium/launchChromium';

/** The history entry before the current one; never the blank page that the window opened with. */
export async function previousEntry(
  tab: BrowserTab,
): Promise<{ id: number; url: string } | undefined> {
  if (tab.isClosed) return undefined;
  const { currentIndex, entries } = await navigationHistory(tab);
  // The entries before the first page are the blank page that the window opened with.
  const first = entries.findIndex((entry) => entry.url !== 'about:blank');
  return first >= 0 && currentIndex > first ? entries[currentIndex - 1] : undefined;
}

/**
 * Steps back one entry through `run` (the host's own navigation to the entry's address), never
 * onto the blank page that the window opened with; false if there is none.
 */
export async function stepBack(
  tab: BrowserTab,
  run: (url: string, step: () => Promise<void>) => Promise<void>,
): Promise<boolean> {
  const previous = await previousEntry(tab);
  if (!previous) return false;
  await run(previous.url, () =>
    tab.session.send('Page.navigateToHistoryEntry', { entryId: previous.id }).then(() => {}),
  );
  return true;
}

/** While a new document takes the page's place, the page is briefly not active: ask again. */
async function navigationHistory(tab: BrowserTab) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await tab.session.send('Page.getNavigationHistory');
    } catch (error) {
      if (attempt === 50 || !String(error).includes('Not attached to an active page')) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

/** The id of the entry that shows. */
async function currentEntry(tab: BrowserTab): Promise<number | undefined> {
  const { currentIndex, entries } = await navigationHistory(tab);
  return entries[currentIndex]?.id;
}

/**
 * Runs `load` of a new document, then leaves the history with the entry that it made alone (the
 * window's blank first entry goes too). The browser commits that entry a moment after it reports
 * the document, so the entry is looked for first, up to 50 times, 10 ms apart.
 */
export async function loadWithFreshHistory(tab: BrowserTab, load: () => Promise<void>) {
  const before = await currentEntry(tab);
  await load();
  for (let look = 1; look < 50 && (await currentEntry(tab)) === before; look += 1)
    await new Promise((resolve) => setTimeout(resolve, 10));
  await tab.session.send('Page.resetNavigationHistory');
}

/**
 * Runs each load of the main frame of `tab`; the first leaves the window's blank first entry out
 * of the history (`loadWithFreshHistory`), since the Android web view has none: a step back from
 * its first page does nothing there, the page's own `history.back()` included.
 */
export function withoutBlankEntry(tab: BrowserTab): (load: () => Promise<void>) => Promise<void> {
  let first = true;
  return (load) => {
    if (!first) return load();
    first = false;
    return loadWithFreshHistory(tab, load);
  };
}
