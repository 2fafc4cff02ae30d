import { extname, isAbsolute, relative, resolve } from 'node:path';

/** The address under which the Android package carries the web application. */
export const webAssetPrefix = 'file:///android_asset/web/';
const webAssetPath = '/android_asset/web/';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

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

export function contentTypeOf(file: string): string {
  return contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Whether `url` is a page of the bundled web application. */
export function isLocalPage(url: string): boolean {
  return url.startsWith(webAssetPrefix);
}
