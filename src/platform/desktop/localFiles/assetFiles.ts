import { contentType } from 'mime-types';
import { basename, isAbsolute, relative, resolve } from 'node:path';
import { webRootUrl } from '../../localPages';

/** The path of the web folder's addresses (/android_asset/web/). */
export const webAssetPath = new URL(webRootUrl).pathname;

/**
 * The file in `webRoot` behind a local web address, or undefined when the address is not one
 * or would reach outside the folder.
 */
export function assetFileFor(url: string, webRoot: string): string | undefined {
  let path: string;
  try {
    const { protocol, pathname } = new URL(url);
    if (protocol !== 'file:' || !pathname.startsWith(webAssetPath)) return undefined;
    path = decodeURIComponent(pathname.slice(webAssetPath.length));
  } catch {
    return undefined;
  }
  const root = resolve(webRoot);
  const file = resolve(root, path || 'index.html');
  const inside = relative(root, file);
  return inside && !inside.startsWith('..') && !isAbsolute(inside) ? file : undefined;
}

/** The content type of a file, by its extension. */
export function contentTypeOf(file: string): string {
  return contentType(basename(file)) || 'application/octet-stream';
}
