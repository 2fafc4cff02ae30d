import { assetRootUrl, webRootUrl } from '../../localPages';
import { assetFileFor, webAssetPath } from './assetFiles';
import { leftOutOfApk } from './leftOutOfApk';

/** Why a load in CORS mode fails from a file: page, whatever it loads. */
const noCors = 'a file: page has the origin "null", and CORS needs answers that file: never gives';

/**
 * Why the Android web view, with the library's defaults (file access, and file access from
 * file URLs, both off), refuses a kind of load from a page at file:///android_asset/web/.
 */
export const refusals = {
  moduleScript: `a module script: ${noCors}, which module scripts need; build classic scripts (no type="module", no import)`,
  corsScript: `a script loaded in CORS mode (a module script, or one with a crossorigin attribute): ${noCors}; use a classic script without crossorigin`,
  corsStylesheet: `a style sheet loaded in CORS mode (a crossorigin attribute): ${noCors}; leave out crossorigin`,
  corsImage: `an image loaded in CORS mode (crossorigin, or crossOrigin set by a script): ${noCors}; leave out crossorigin (a canvas can then draw the image, not read it)`,
  corsLoad: `a load in CORS mode (a crossorigin attribute, say): ${noCors}; leave out crossorigin`,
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
  /**
   * The request's headers, names in lower case. Of a file: page's requests, only those in CORS
   * mode carry an `origin` (always "null"); a file: request carries no `sec-fetch-mode`.
   */
  readonly headers: Readonly<Record<string, string>>;
}

export interface LocalLoad {
  /** The path of the address, decoded. */
  readonly path: string;
  /** Why the web view refuses the load. */
  readonly refused?: string;
  /** The file of the web folder that serves it, unless refused or outside the folder. */
  readonly file?: string;
  /** Why the device has no file for it while the folder may have one. */
  readonly missing?: string;
}

/** Why the device has no such file: the package leaves its name out. */
export const leftOutOfPackage =
  'left out of the app package, as version-control and desktop leftovers are (.git/, .svn/, CVS/, .DS_Store, Thumbs.db, picasa.ini, *.scc, *~)';

/** What each kind of load in CORS mode is refused with. */
const corsRefusals: Readonly<Record<string, string>> = {
  script: refusals.corsScript,
  stylesheet: refusals.corsStylesheet,
  image: refusals.corsImage,
};

/**
 * What the web view does with a request for a `file:` address: which file serves it, or why
 * not. The engine refuses a file: page's loads by their mode: no-CORS loads (a plain image,
 * style sheet or classic script, a font of a style sheet, a frame's page) go through, loads in
 * CORS mode fail, whatever they load. fetch and XMLHttpRequest show no mode at all: both are
 * refused, as the device refuses XMLHttpRequest and every fetch but one in no-cors mode, whose
 * answer the page could not read.
 */
export function localLoad(request: LocalRequest, webRoot: string): LocalLoad {
  const { resourceType, headers } = request;
  const url = sameFile(request.url);
  const path = pathOf(url);
  if (!url.startsWith(webRootUrl)) {
    const asset = path.startsWith(assetPath);
    return { refused: asset ? refusals.notInPackage : refusals.outsideWebFolder, path };
  }
  if (resourceType === 'fetch' || resourceType === 'xhr')
    return { refused: refusals.localFetch, path };
  if (resourceType !== 'document' && headers.origin !== undefined)
    return { refused: corsRefusals[resourceType] ?? refusals.corsLoad, path };
  if (leftOutOfApk(path.slice(webAssetPath.length).split('/')))
    return { path, missing: leftOutOfPackage };
  return { path, file: assetFileFor(url, webRoot) };
}

const assetPath = new URL(assetRootUrl).pathname;

/**
 * The address of the same file without a host: the browser reads `file://localhost/…` as
 * `file:///…`, and so does the Android web view, whose assets go by their path.
 */
const sameFile = (url: string) => url.replace(/^file:\/\/localhost\//i, 'file:///');

function pathOf(url: string): string {
  try {
    return decodeURIComponent(new URL(url).pathname);
  } catch {
    return url;
  }
}
