import { desktopHandler, localUri, sharedChromium, until } from '../../../../test/browserHarness';
import { pageOf, twinWebView } from '../../../../test/twinWebView';

/** What the browser handed to the desktop's own handler of addresses: nothing, ever. */
const handedToDesktop = desktopHandler();
const chromium = sharedChromium();
const webView = (path: string) => twinWebView(chromium(), path);

afterEach(async () => {
  for (const page of chromium().context.pages()) await page.close();
});

const clickLink = (url: string) =>
  `(() => { const a = document.createElement('a'); a.href = ${JSON.stringify(url)}; document.body.append(a); a.click(); })()`;

describe('navigations, as the Android web view has them', () => {
  /** Runs `script` in the top document, or in the page's local frame. */
  const runIn = async (t: Awaited<ReturnType<typeof webView>>, where: Where, script: string) => {
    if (where === 'top') return pageOf(t.tab, script);
    return t.page.frame({ url: /frame\.html$/ })!.evaluate(script);
  };
  type Where = 'top' | 'frame';

  // Blink runs a javascript: address in the document itself (FrameLoader::StartNavigation hands
  // it to Document::ProcessJavaScriptUrl) and starts no navigation: Android's
  // shouldOverrideUrlLoading never hears of it.
  it.each<[string, Where, string]>([
    ['a link', 'top', clickLink('javascript:window.ran = 1')],
    ['a link in a frame', 'frame', clickLink('javascript:window.ran = 1')],
    ['an address set by script', 'top', "location.href = 'javascript:window.ran = 1'"],
    [
      'a form',
      'top',
      "(() => { const f = document.createElement('form'); f.action = 'javascript:window.ran = 1'; document.body.append(f); f.submit(); })()",
    ],
  ])(
    'runs a javascript: address of %s in its document, asking nothing',
    async (_, where, script) => {
      const t = await webView('index.html');
      await runIn(t, where, script);
      for (let tries = 0; (await runIn(t, where, 'window.ran')) !== 1; tries += 1) {
        if (tries === 500) throw new Error('The script did not run');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(t.requested).toEqual([]);
      expect(t.page.url()).toBe(localUri('index.html').toString());
    },
  );

  // A ws: navigation is a request for a document to the browser, decided there once.
  it.each<[string, string, Where, string]>([
    ['a link', 'ws://example.com/socket', 'top', clickLink('ws://example.com/socket')],
    ['a script', 'wss://example.com/socket', 'top', "location.href = 'wss://example.com/socket'"],
    ['a link in a frame', 'ws://example.com/framed', 'frame', clickLink('ws://example.com/framed')],
  ])('asks once about a ws: address of %s', async (_, url, where, script) => {
    const t = await webView('index.html');
    await runIn(t, where, script);
    // The navigation has ended (its request refused) once its frame stops loading.
    await until(() => t.ended(url));
    expect(t.requested).toEqual([url]);
    expect(t.page.url()).toBe(localUri('index.html').toString());
    expect(handedToDesktop()).toEqual([]);
  });

  // Chromium reads file://localhost/ as file:///, and Android's assets go by their path.
  it('loads a local page at file://localhost/ as the same file', async () => {
    const t = await webView('index.html');
    const url = 'file://localhost/android_asset/web/page2.html';
    await pageOf(t.tab, `location.href = '${url}'`);
    await t.page.waitForURL(url, { waitUntil: 'load' });
    expect(await t.page.title()).toBe('second');
    expect(t.requested).toEqual([url]);
    expect(t.events.filter((event) => event.event.startsWith('localLoad'))).toEqual([]);
  });

  it('shows a local page at file://localhost/ in a frame', async () => {
    const t = await webView('index.html');
    const url = 'file://localhost/android_asset/web/page2.html';
    await pageOf(t.tab, `document.getElementById('frame').src = '${url}'`);
    await until(() => t.page.frames().some((frame) => frame.url() === url));
    const frame = t.page.frames().find((candidate) => candidate.url() === url)!;
    await frame.waitForLoadState('load');
    expect(await frame.title()).toBe('second');
    expect(t.events.filter((event) => event.event.startsWith('localLoad'))).toEqual([]);
  });

  // The Android web view has no entry before its first page.
  it("does nothing for the start page's own step back from its first entry", async () => {
    const t = await webView('index.html');
    expect(await pageOf(t.tab, 'history.length')).toBe(1);
    expect(await t.controller.canGoBack()).toBe(false);
    await pageOf(t.tab, 'window.kept = true; history.back()');
    // Steps through the history are taken in turn: once a later one has come, the first has.
    await pageOf(
      t.tab,
      `new Promise((resolve) => {
        addEventListener('popstate', resolve, { once: true });
        history.pushState(null, '', '#probe');
        history.back();
      })`,
    );
    expect(await pageOf(t.tab, 'window.kept')).toBe(true);
    expect(t.finished).toEqual([localUri('index.html').toString()]);
    expect(t.requested).toEqual([]);
  });
});
