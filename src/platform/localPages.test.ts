import { runInNewContext } from 'node:vm';
import { documentIsLocalPage, isLocalPage, startPageAddress } from './localPages';

describe('isLocalPage', () => {
  it('accepts only pages of the bundled web application', () => {
    expect(isLocalPage('file:///android_asset/web/page2.html')).toBe(true);
    expect(isLocalPage('file:///tmp/page.html')).toBe(false);
    expect(isLocalPage('about:srcdoc')).toBe(false);
  });
});

describe('documentIsLocalPage', () => {
  it.each([
    startPageAddress,
    'file:///android_asset/web/page2.html#top',
    'file:///android_asset/web/',
    'file:///android_asset/index.android.bundle',
    'file:///android_asset/webfonts/a.html',
    'file:///tmp/page.html',
    'https://example.com/android_asset/web/index.html',
    'about:blank',
    'file:///android_asset/we',
  ])('says of a document at %s what isLocalPage says', (href) => {
    const fromPage = runInNewContext(documentIsLocalPage, { location: { href } });
    expect(fromPage).toBe(isLocalPage(href));
  });

  it('answers alike when the page has replaced the string methods', () => {
    const href = startPageAddress;
    const broken = `String.prototype.startsWith = String.prototype.charAt = () => { throw 1; };
      Array.prototype[Symbol.iterator] = undefined;`;
    expect(runInNewContext(`${broken}\n${documentIsLocalPage}`, { location: { href } })).toBe(true);
  });
});
