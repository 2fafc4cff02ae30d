import { assetRootUrl, webRootUrl } from '../../localPages';
import { assetFileFor } from './assetFiles';

/**
 * Why the Android web view, with the library's defaults (file access, and file access from
 * file URLs, both off), refuses a kind of load from a page at file:///android_asset/web/.
 */
export const refusals = {
  moduleScript:
    'a module script: a file: page has the origin "null", and module scripts need CORS, which file: answers never carry; build classic scripts (no type="module", no import)',
  corsLoad:
    'a CORS-mode load (type="module" or crossorigin): a file: page has the origin "null", and CORS-mode loads need CORS, which file: answers never carry; load it as a classic script or style sheet, without crossorigin',
  localFetch:
    'fetch or XMLHttpRequest of a local file: a file: page may not read other files that way; put the data into a script or a page',
  outsideWebFolder:
    'an absolute path outside the web folder: "/…" from a file: page means the root of the device, which the web view cannot read; use relative paths',
  notInPackage: 'outside the web folder: the app package carries only the web folder',
} as const;

export interface LocalRequest {
  readonly url: string;
  /** As the browser names it: document, script, stylesheet, image, font, fetch, xhr… */
  readonly resourceType: string;
  /** The request's headers; CORS requests of a file: page carry `origin: null`. */
  readonly headers: Readonly<Record<string, string>>;
}

export interface LocalLoad {
  /** The path of the address, decoded. */
  readonly path: string;
  /** Why the web view refuses the load. */
  readonly refused?: string;
  /** The file of the web folder that serves it, unless refused or outside the folder. */
  readonly file?: string;
}

/** What the web view does with a request for a `file:` address: which file serves it, or why not. */
export function localLoad(request: LocalRequest, webRoot: string): LocalLoad {
  const { url, resourceType, headers } = request;
  const path = pathOf(url);
  if (!url.startsWith(webRootUrl)) {
    const asset = path.startsWith(assetPath);
    return { refused: asset ? refusals.notInPackage : refusals.outsideWebFolder, path };
  }
  if (resourceType === 'fetch' || resourceType === 'xhr')
    return { refused: refusals.localFetch, path };
  // Only CORS-mode loads carry an origin: a module script, or a script or style sheet marked
  // crossorigin; which of them the request alone does not say.
  if ((resourceType === 'script' || resourceType === 'stylesheet') && headers.origin === 'null')
    return { refused: refusals.corsLoad, path };
  return { path, file: assetFileFor(url, webRoot) };
}

const assetPath = new URL(assetRootUrl).pathname;

function pathOf(url: string): string {
  try {
    return decodeURIComponent(new URL(url).pathname);
  } catch {
    return url;
  }
}
