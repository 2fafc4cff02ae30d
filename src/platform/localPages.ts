/**
 * Which documents are the app's own pages, on both platforms. The Android package carries its
 * assets under the asset root, and the bundled web application (the web folder that app.json
 * names, copied at every build) under the web root inside it. A local page is a document whose
 * address starts with the web root: only local pages get the app's services (the channels, the
 * bridge, the replies). On Android, with file access off, every `file:` document is one of the
 * package's assets, and of those only the web application's are pages of the app; the desktop
 * serves the web folder alone.
 */
export const assetRootUrl = 'file:///android_asset/';

/** Where the bundled web application lies in the package, as the web view addresses it. */
export const webRootUrl = `${assetRootUrl}web/`;

/** The web application's start page. */
export const startPageAddress = `${webRootUrl}index.html`;

/** Whether `url` is a page of the bundled web application. */
export function isLocalPage(url: string): boolean {
  return url.startsWith(webRootUrl);
}

/**
 * `isLocalPage` of the document's own address, as an expression for a script in the page: it
 * reads the browser's `location` (which no page can replace) and calls nothing of the page's.
 */
export const documentIsLocalPage = `(function (address, prefix) {
  if (address.length < prefix.length) return false;
  for (var index = 0; index < prefix.length; index += 1) {
    if (address[index] !== prefix[index]) return false;
  }
  return true;
})(location.href, ${JSON.stringify(webRootUrl)})`;
