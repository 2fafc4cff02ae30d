import { webViewCreationSettings } from '../webhost/webViewCreationSettings';
import { startPageAddress } from '../platform/localPages';
import { tryParseUri } from '../platform/uri';
import type { DesktopEvent } from '../platform/desktop/desktopEvents';
import { DesktopWebView } from '../platform/desktop/webView/desktopWebView';
import { launchChromium } from '../platform/desktop/chromium/launchChromium';
import type { WebFolderProblem } from './checkWebFolder';
import { PageOutput } from '../platform/desktop/webView/pageOutput';

/**
 * What fails when the start page of `folder` loads in the desktop web view, under the
 * device's rules: refused and missing local loads, the browser's own console errors (a load it
 * refused itself) and uncaught page errors, in the first
 * `settleMs` after the page has loaded.
 */
export async function checkWebStart(folder: string, settleMs = 1000): Promise<WebFolderProblem[]> {
  const window = await launchChromium();
  const problems: WebFolderProblem[] = [];
  const startPage = 'index.html (at start)';
  const consoleErrors: { text: string; url?: string }[] = [];
  const reported = new Set<string>();
  let loaded: () => void = () => {};
  const pageLoaded = new Promise<void>((resolve) => (loaded = resolve));
  const report = (event: DesktopEvent) => {
    if (event.event === 'pageFinished') loaded();
    if (event.event === 'localLoadRefused' || event.event === 'localLoadFailed') {
      reported.add(event.url);
      problems.push({ file: startPage, what: `loading ${event.path}`, why: event.reason });
    }
    if (event.event === 'pageError')
      problems.push({ file: startPage, what: 'an uncaught error', why: event.message });
  };
  try {
    const controller = new DesktopWebView(window.tab, {
      webRoot: folder,
      onEvent: report,
    }).createController(webViewCreationSettings);
    new PageOutput(window.tab.session, report);
    // What the browser itself says failed (a load it refused before asking, such as an SVG
    // <use> of another file), unless a refused or missing load above already says it.
    window.tab.session.on('Log.entryAdded', ({ entry }) => {
      if (entry.level === 'error') consoleErrors.push(entry);
    });
    await window.tab.session.send('Log.enable');
    await controller.loadRequest(tryParseUri(startPageAddress)!);
    await pageLoaded;
    await new Promise((resolve) => setTimeout(resolve, settleMs));
  } finally {
    await window.browser.close();
  }
  for (const { text, url } of consoleErrors)
    if (!url || !reported.has(url))
      problems.push({
        file: startPage,
        what: 'a console error',
        // The browser's line of a failed load names no address: the entry does.
        why: url && !text.includes(url) ? `${text.trim()} (${url})` : text.trim(),
      });
  return problems;
}
