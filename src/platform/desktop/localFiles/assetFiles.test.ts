import { join } from 'node:path';
import { assetFileFor, contentTypeOf } from './assetFiles';

const root = '/srv/web';

describe('assetFileFor', () => {
  it.each([
    ['file:///android_asset/web/index.html', join(root, 'index.html')],
    ['file:///android_asset/web/', join(root, 'index.html')],
    ['file:///android_asset/web/img/a%20b.png?x=1#top', join(root, 'img/a b.png')],
  ])('serves %s from the web folder', (url, file) => {
    expect(assetFileFor(url, root)).toBe(file);
  });

  it.each([
    'file:///android_asset/web/..%2f..%2fetc/passwd',
    'file:///android_asset/web/%2e%2e/secret',
    'file:///android_asset/other/index.html',
    'file:///etc/passwd',
    'https://example.com/android_asset/web/index.html',
    'file:///android_asset/web/%E0%A4%A',
  ])('serves nothing for %s', (url) => {
    expect(assetFileFor(url, root)).toBeUndefined();
  });
});

describe('contentTypeOf', () => {
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['app.mjs', 'text/javascript; charset=utf-8'],
    ['lib.wasm', 'application/wasm'],
    ['data.json', 'application/json; charset=utf-8'],
    ['font.woff2', 'font/woff2'],
    ['movie.mp4', 'video/mp4'],
    ['site.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['blob.unknownext', 'application/octet-stream'],
  ])('serves %s as %s', (file, type) => {
    expect(contentTypeOf(`/srv/web/${file}`)).toBe(type);
  });
});
