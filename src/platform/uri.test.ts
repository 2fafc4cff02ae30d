import { requireScheme, tryParseUri } from './uri';

describe('tryParseUri', () => {
  it.each([
    ['file:///android_asset/web/index.html', 'file'],
    ['FILE:///android_asset/web/page2.html', 'file'],
    ['HTTPS://Example.com/a?b#c', 'https'],
    ['http://example.com:8080/', 'http'],
    ['http://example.com:/', 'http'],
    ['http://[::1]:80/', 'http'],
    ['http://[2001:db8::7]/', 'http'],
    ['http://[::ffff:192.0.2.1]/', 'http'],
    ['http://[v1.fe]/', 'http'],
    ['http://user:pw@example.com/', 'http'],
    ['mailto:hello@example.com', 'mailto'],
    ['tel:+15551234567', 'tel'],
    ['data:text/plain,hi', 'data'],
    ['about:blank', 'about'],
    ['page2.html', ''],
    ['undefined', ''],
    ['', ''],
    ['//example.com/x', ''],
    ['?q#f', ''],
    ['a%20b', ''],
  ])('reads %p with the scheme %p', (text, scheme) => {
    expect(tryParseUri(text)?.scheme).toBe(scheme);
  });

  it.each([
    'http://[::1',
    'http://[::1]x/',
    'http://[1:2:3:4:5:6:7:8:9]/',
    'http://[::1::2]/',
    'http://[zz::1]/',
    'http://example.com:80a/',
    'http://a:b:80/',
    'http://ex]ample.com/',
    '%zz',
    'http://example.com/%4',
    ':no-scheme',
    '1http://example.com',
    'ht tp://example.com',
  ])('yields no URI for %p', (text) => {
    expect(tryParseUri(text)).toBeUndefined();
  });

  it.each([
    ['HTTPS://example.com/a b?q=ü#x', 'https://example.com/a%20b?q=%C3%BC#x'],
    ['mailto:a@example.com?subject=Hi there', 'mailto:a@example.com?subject=Hi%20there'],
    ['undefined', 'undefined'],
    ['', ''],
    ['x\uD800y', 'x%EF%BF%BDy'],
    ['http://[::1]:80/p%41', 'http://[::1]:80/p%41'],
  ])('writes %p out as %p', (text, written) => {
    expect(tryParseUri(text)?.toString()).toBe(written);
  });
});

describe('a URI written out', () => {
  /** The writer as it was: one character at a time, each tested on its own. */
  function writtenOneByOne(text: string): string {
    let written = '';
    for (const character of text) {
      if (/[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/.test(character)) written += character;
      else
        try {
          written += encodeURIComponent(character);
        } catch {
          written += '%EF%BF%BD';
        }
    }
    return written;
  }
  /** Pieces that a writer in passes could get wrong: escapes, brackets, surrogates. */
  const pieces = [
    ...Array.from({ length: 128 }, (_, code) => String.fromCharCode(code)),
    ...['%', '%25', '%5B', '%5D', '%255B', '%2', '[', ']', '[::1]', '\u00e9', '\u20ac', '\uFFFD'],
    ...['\uD83D\uDE00', '\uD800', '\uDBFF', '\uDC00', '\uDFFF', '\uDE00\uD83D'],
  ];
  /** A text of `count` pieces, one after another. */
  const textOf = (random: () => number, count: number) =>
    Array.from({ length: count }, () => pieces[Math.floor(random() * pieces.length)]).join('');

  it('is what the writer one character at a time wrote, for every piece and mix of them', () => {
    let seed = 1;
    const random = () => ((seed = (seed * 48271) % 2147483647) - 1) / 2147483646;
    const texts = [
      ...pieces,
      ...pieces.flatMap((first) => pieces.slice(128).map((second) => first + second)),
      ...Array.from({ length: 2000 }, () => textOf(random, 1 + Math.floor(random() * 12))),
    ];
    let written = 0;
    for (const text of texts) {
      const uri = tryParseUri(`file:x${text}`);
      if (!uri) continue;
      expect([text, uri.toString()]).toEqual([text, writtenOneByOne(`file:x${text}`)]);
      written += 1;
    }
    // Most of them are URIs: a broken escape (a `%` alone) makes the rest none.
    expect(written).toBeGreaterThan(texts.length * 0.8);
  });
});

describe('requireScheme', () => {
  it('refuses a reference without a scheme and accepts one with', () => {
    expect(() => requireScheme(tryParseUri('page2.html')!)).toThrow(TypeError);
    expect(() => requireScheme(tryParseUri('file:///a')!)).not.toThrow();
  });
});
