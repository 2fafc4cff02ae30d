import {
  desktopHandler,
  localUri,
  remoteSite,
  sharedChromium,
  until,
} from '../../../../test/browserHarness';
import { pageOf, twinWebView } from '../../../../test/twinWebView';

/** What the browser handed to the desktop's own handlers of addresses: nothing, ever. */
const handedToDesktop = desktopHandler();
const chromium = sharedChromium();
const site = remoteSite('<script>document.title = "remote"</script>');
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

describe("another app's address, decided by the web view alone", () => {
  type Where = 'top' | 'frame';
  const frame = "document.getElementById('frame')";
  const text = JSON.stringify;
  /** Ways to reach an address: where each runs, its script, and the address asked about. */
  const ways: [string, Where, (url: string) => string, (url: string) => string][] = [
    ['a link', 'top', clickLink, (url) => url],
    ['a script', 'top', (url) => `location.href = ${text(url)}`, (url) => url],
    [
      'a form',
      'top',
      (url) =>
        `(() => { const f = document.createElement('form'); f.action = ${text(url)}; document.body.append(f); f.submit(); })()`,
      (url) => `${url.split('?')[0]}?`,
    ],
    [
      'a meta refresh',
      'top',
      (url) =>
        `(() => { const m = document.createElement('meta'); m.httpEquiv = 'refresh'; m.content = ${text(`0;url=${url}`)}; document.head.append(m); })()`,
      (url) => url,
    ],
    ['navigation.navigate', 'top', (url) => `navigation.navigate(${text(url)})`, (url) => url],
    ['window.open', 'top', (url) => `void window.open(${text(url)})`, (url) => url],
    ["a frame's link", 'frame', clickLink, (url) => url],
    ["a frame's src", 'top', (url) => `${frame}.src = ${text(url)}`, (url) => url],
    [
      "a frame's location",
      'top',
      (url) => `${frame}.contentWindow.location = ${text(url)}`,
      (url) => url,
    ],
    ['a frame, for the top', 'frame', (url) => `top.location = ${text(url)}`, (url) => url],
  ];
  const schemes = ['tel:+15550100', 'whatsapp://send?text=hi', 'mailto:a@example.com'];
  const cases: [string, string, Where, string, string][] = ways.flatMap(
    ([way, where, script, asked]) =>
      schemes.map((url): [string, string, Where, string, string] => [
        way,
        url,
        where,
        script(url),
        asked(url),
      ]),
  );
  for (const url of [
    'sms:+15550100',
    'geo:48.1,11.5',
    'intent://scan/#Intent;scheme=zxing;end',
    'market://details?id=app',
    'velmora-custom:thing',
  ])
    cases.push(['a link', url, 'top', clickLink(url), url]);

  type TwinView = Awaited<ReturnType<typeof webView>>;
  const runIn = (t: TwinView, where: Where, script: string) =>
    where === 'top'
      ? pageOf(t.tab, script)
      : t.page.frame({ url: /frame\.html$/ })!.evaluate(script);

  /** Touches the page once; fails if the browser holds the touch. */
  const touch = async (t: TwinView) => {
    await pageOf(
      t.tab,
      "if (!('touched' in window)) addEventListener('touchend', () => (touched += 1)); touched = 0",
    );
    const touched = (async () => {
      const touchPoints = [{ x: 300, y: 880 }];
      await t.tab.session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
      await t.tab.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    })();
    let timer: NodeJS.Timeout | undefined;
    const held = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The browser holds the touch')), 5000);
    });
    await Promise.race([touched, held]).finally(() => clearTimeout(timer));
    expect(await pageOf(t.tab, 'window.touched')).toBe(1);
  };

  // Android hands each to the app's policy, which opens it in another app; the browser's own
  // handling would prompt (a prompt that shows nowhere and holds the tab's input) or start a
  // desktop program.
  it.each(cases)(
    'asks once about %s to %s, and the next touch lands',
    async (_, _url, where, script, asked) => {
      const t = await webView('index.html');
      // A user's touch first: the browser hands an address on only after one.
      await touch(t);
      await runIn(t, where, script);
      await until(() => t.requested.length > 0);
      // The browser's own handling would go on to ask the desktop (xdg-settings) whether it
      // handles the scheme itself: given up to a second to show, as there is no sign that it
      // has not.
      await until(() => handedToDesktop().length > 0, 1000).catch(() => {});
      await touch(t);
      expect(t.requested).toEqual([asked]);
      expect(handedToDesktop()).toEqual([]);
      expect(t.page.url()).toBe(localUri('index.html').toString());
    },
  );
});

describe('an address that the URI parser refuses', () => {
  // Android's policy answers such an address "allow" and the web view loads nothing.
  it('loads nothing in the top document, even when the policy allows it', async () => {
    const t = await webView('index.html');
    const asked: string[] = [];
    await t.controller.setNavigationHooks({
      onNavigationRequest: (url) => {
        asked.push(url);
        return 'allow';
      },
      onPageFinished: () => {},
    });
    const url = `${site()}/s-broken%zz`;
    await pageOf(t.tab, `location.href = ${JSON.stringify(url)}`);
    await until(() => t.ended(url));
    expect(asked).toEqual([url]);
    expect(t.events).toContainEqual({ event: 'navigation', url, verdict: 'unparsable' });
    expect(site.requests).toEqual([]);
    expect(t.page.url()).toBe(localUri('index.html').toString());
  });
});
