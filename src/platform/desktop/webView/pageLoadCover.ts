import { pageLoadErrorTexts, type PageLoadErrorColors } from '../../pageLoadError';
import type { DesktopEventSink } from '../desktopEvents';
import type { HeldRequest } from '../localFiles/heldRequest';

/**
 * The error that the Android web view reports to the library when its top document cannot be
 * loaded from the package (`WebViewClient.onReceivedError`, as the library hands it on): a
 * missing file, and one that the web view may not read.
 */
const loadErrors = {
  missing: { code: -14, description: 'net::ERR_FILE_NOT_FOUND' },
  refused: { code: -1, description: 'net::ERR_ACCESS_DENIED' },
} as const;

export type LoadFailure = keyof typeof loadErrors;

/** Without the app's colours, the browser's own for text on a page. */
const systemColors: PageLoadErrorColors = {
  background: 'Canvas',
  title: 'CanvasText',
  hint: 'GrayText',
};

/**
 * The view that the app shows over a page that could not be loaded, as a document of its own,
 * laid out as the Android one (`PageLoadError`): two lines of text in the middle, and nothing
 * that runs.
 */
export function pageLoadCover(colors: PageLoadErrorColors = systemColors): Buffer {
  const { title, hint } = pageLoadErrorTexts;
  return Buffer.from(`<!doctype html>
<html>
  <head>
    <meta charset="utf-8" />
    <style>
      html, body { height: 100%; margin: 0; }
      body {
        display: flex; flex-direction: column; align-items: center; justify-content: center;
        box-sizing: border-box; padding: 24px; background: ${colors.background};
        font-family: Roboto, system-ui, sans-serif;
      }
      h1 { margin: 0 0 8px; font-size: 18px; font-weight: 500; color: ${colors.title}; }
      p { margin: 0; font-size: 14px; color: ${colors.hint}; }
    </style>
  </head>
  <body>
    <h1>${title}</h1>
    <p>${hint}</p>
  </body>
</html>
`);
}

/**
 * A top document that could not be loaded: the cover in its place, and the error reported as
 * the Android web view reports it.
 */
export function coverFailedPage(
  request: HeldRequest,
  failure: LoadFailure,
  cover: Buffer,
  onEvent: DesktopEventSink = () => {},
): Promise<void> {
  onEvent({ event: 'pageLoadError', url: request.url + request.fragment, ...loadErrors[failure] });
  return request.fulfill(failure === 'missing' ? 404 : 403, 'text/html; charset=utf-8', cover);
}
