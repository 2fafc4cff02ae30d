import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  fixtureRoot,
  localUri,
  newController,
  remoteSite,
  sharedChromium,
  until,
} from '../../../../test/browserHarness';
import { tryParseUri } from '../../uri';
import type { DesktopEvent } from '../desktopEvents';

const chromium = sharedChromium();
/** A page that logs whichever of the app's services reach it, served from afar. */
const remotePage = readFileSync(join(fixtureRoot('twin'), 'remote.html'));
const site = remoteSite(remotePage);
const dataPage = `data:text/html;base64,${remotePage.toString('base64')}`;

async function controllerOnHostilePage() {
  const events: DesktopEvent[] = [];
  const { controller, page } = await newController(chromium(), {
    webRoot: fixtureRoot('hostile'),
    onEvent: (event) => events.push(event),
  });
  const requested: string[] = [];
  void controller.setNavigationHooks({
    onNavigationRequest: (url) => {
      requested.push(url);
      return 'allow';
    },
    onPageFinished: () => {},
  });
  return { controller, page, events, requested };
}

describe('the desktop web view controller', () => {
  it('serves a channel added again from its later handler only', async () => {
    const { controller, page } = await controllerOnHostilePage();
    const first: string[] = [];
    const second: string[] = [];
    void controller.addChannel('NativeOpen', (text) => first.push(text));
    void controller.addChannel('NativeOpen', (text) => second.push(text));
    await controller.loadRequest(localUri('index.html'));
    await page.waitForURL(localUri('index.html').toString());
    await page.evaluate('window.NativeOpen.postMessage("tel:1")');
    await page.waitForTimeout(50);
    expect([first, second]).toEqual([[], ['tel:1']]);
    await page.close();
  });

  it('hands on every text of a burst over both channels once, in the order posted', async () => {
    const { controller, page } = await controllerOnHostilePage();
    const received: string[] = [];
    void controller.addChannel('NativeOpen', (text) => received.push(`open ${text}`));
    void controller.addChannel('NativeLocation', (text) => received.push(`location ${text}`));
    await controller.loadRequest(localUri('index.html'));
    await page.waitForURL(localUri('index.html').toString(), { waitUntil: 'load' });
    // Posted while the built-ins that the channels could lean on are broken, until the next task.
    await page.evaluate(`{
      const broken = [
        [Promise.prototype, 'then'], [Promise.prototype, 'constructor'], [Reflect, 'apply'],
        [window, 'queueMicrotask'], [JSON, 'stringify'], [window, 'String'],
      ].map(([owner, name]) => [owner, name, Object.getOwnPropertyDescriptor(owner, name)]);
      for (const [owner, name] of broken) {
        Object.defineProperty(owner, name, { get() { throw new Error(name); }, configurable: true });
      }
      setTimeout(() => broken.forEach(([owner, name, own]) => Object.defineProperty(owner, name, own)));
      for (let i = 0; i < 300; i += 1) {
        (i % 3 ? window.NativeLocation : window.NativeOpen).postMessage(i % 7 ? '' + i : { i });
      }
    }`);
    const expected = Array.from(
      { length: 300 },
      (_, i) => `${i % 3 ? 'location' : 'open'} ${i % 7 ? String(i) : '[object Object]'}`,
    );
    for (let waited = 0; received.length < 300 && waited < 2000; waited += 20) {
      await page.waitForTimeout(20);
    }
    expect(received).toEqual(expected);
    await page.close();
  });

  it('refuses a load without a scheme before it reaches the page', async () => {
    const { controller, page } = await controllerOnHostilePage();
    expect(() => controller.loadRequest(tryParseUri('page2.html')!)).toThrow(TypeError);
    await page.close();
  });

  it('reports neither its own loads, nor sub-frame navigations, nor history back', async () => {
    const { controller, page, requested } = await controllerOnHostilePage();
    await controller.loadRequest(localUri('index.html'));
    await page.waitForURL(localUri('index.html').toString(), { waitUntil: 'load' });
    // The frame's page refreshes itself to a remote address.
    await page.evaluate(`document.getElementById('frame').src = 'refresh.html'`);
    await page.waitForTimeout(300);
    await controller.loadRequest(localUri('frame.html'));
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    await page.waitForURL('**/index.html');
    expect(requested).toEqual([]);
    await page.close();
  });

  // A page can make the browser send the host far more than it reads; the host reads on.
  it.each([
    ['a result', 'window.hugeResult()'],
    ['a failure', 'window.hugeFailure()'],
    ['a posted text', 'window.postHuge()'],
  ])(
    'goes on after a page hands it %s far longer than it reads',
    async (_, script) => {
      const { controller, page, events } = await controllerOnHostilePage();
      const received: string[] = [];
      void controller.addChannel('NativeLocation', (text) => received.push(text));
      await controller.loadRequest(localUri('huge.html'));
      await page.waitForURL(localUri('huge.html').toString(), { waitUntil: 'load' });
      const outcome = await controller.runScript(script).then(
        () => 'ran',
        (error: Error) => error.message,
      );
      await controller.runScript("window.NativeLocation.postMessage('after');");
      await until(() => received.includes('after'));
      if (script.includes('Failure')) {
        expect(outcome).toMatch(/^Error: \u0001+… \(\d+ characters\)$/);
        expect(outcome.length).toBeLessThan(2100);
      } else {
        expect(outcome).toBe('ran');
      }
      const dropped = events.filter((event) => event.event === 'browserMessageDropped');
      expect(dropped).toEqual(
        script.includes('post')
          ? [
              {
                event: 'browserMessageDropped',
                method: 'Runtime.bindingCalled',
                bytes: expect.any(Number),
              },
            ]
          : [],
      );
      expect(received).toEqual(['after']);
      await page.close();
    },
    60_000,
  );

  it('runs scripts in order, a failing one failing only its own call', async () => {
    const { controller, page } = await controllerOnHostilePage();
    await controller.loadRequest(localUri('index.html'));
    const runs = [
      controller.runScript('window.order = [1];'),
      controller.runScript('window.order.push(2); throw new Error("second fails");'),
      controller.runScript('window.order.push(3);'),
    ];
    const outcomes = await Promise.allSettled(runs);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(String((outcomes[1] as PromiseRejectedResult).reason)).toContain('second fails');
    expect(await page.evaluate('window.order')).toEqual([1, 2, 3]);
    await page.close();
    await expect(controller.runScript('window.late = 1;')).resolves.toBeUndefined();
  });
});

/**
 * A controller on the twin fixture with hooks like the app's: the policy allows local addresses
 * and prevents the rest; every finished page gets a bridge (it sets `window.bridged`).
 */
async function twin(path = 'index.html') {
  const events: DesktopEvent[] = [];
  const { controller, page } = await newController(chromium(), {
    webRoot: fixtureRoot('twin'),
    onEvent: (event) => events.push(event),
  });
  const requested: string[] = [];
  const messages: string[] = [];
  const finished: string[] = [];
  void controller.addChannel('NativeLocation', (text) => messages.push(text));
  void controller.addChannel('NativeOpen', (text) => messages.push(text));
  void controller.setNavigationHooks({
    onNavigationRequest: (url) => {
      requested.push(url);
      return /^file:/i.test(url) ? 'allow' : 'prevent';
    },
    onPageFinished: (url) => {
      finished.push(url);
      void controller.runScript('window.bridged = true;');
    },
  });
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const popups: Page[] = [];
  page.on('popup', (popup) => popups.push(popup));
  /** Windows that the page opened and that are still open. */
  const openWindows = () => popups.filter((popup) => !popup.isClosed()).map((popup) => popup.url());
  /** Every window that the page opened, even for a moment. */
  const windowsOpened = () => popups.length;
  await controller.loadRequest(localUri(path));
  await page.waitForURL(localUri(path).toString(), { waitUntil: 'load' });
  const settled = () => page.waitForTimeout(150);
  return {
    controller,
    page,
    events,
    requested,
    messages,
    finished,
    consoleLines,
    settled,
    openWindows,
    windowsOpened,
  };
}

const run = (page: Page, script: string) => page.evaluate(`(() => { ${script}; })()`);
const click = (selector: string) => `document.querySelector(${JSON.stringify(selector)}).click()`;

describe('the desktop web view as a twin of the Android one', () => {
  afterEach(async () => {
    for (const page of chromium().context.pages()) await page.close();
  });

  it.each([
    ['mailto:support@example.com?subject=Hi'],
    ['tel:+15550100'],
    ['sms:+15550100'],
    ['geo:52.52,13.40'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['market://details?id=com.example'],
    ['velmora-test://open?x=1#y'],
    ['data:application/x-unknown,1'],
    ['data:text/html,<p>data</p>'],
    ['about:blank'],
    ['https://example.com/a?x=1#frag-1'],
  ])('reports %s, by link and by script, and keeps the page', async (url) => {
    const t = await twin();
    await run(
      t.page,
      `const a = document.createElement('a'); a.href = ${JSON.stringify(url)}; document.body.append(a); a.click()`,
    );
    await run(t.page, `window.go(${JSON.stringify(url)})`);
    await t.settled();
    expect(t.requested).toEqual([url, url]);
    expect(t.page.url()).toBe('file:///android_asset/web/index.html');
    expect(t.consoleLines.filter((line) => /external|not allowed/i.test(line))).toEqual([]);
  });

  it('reports a blob: navigation and keeps the page', async () => {
    const t = await twin();
    await run(t.page, 'window.goBlob()');
    await t.settled();
    expect(t.requested).toEqual([expect.stringMatching(/^blob:null\//)]);
    expect(t.page.url()).toBe('file:///android_asset/web/index.html');
  });

  it.each([
    ['a link aimed at a new window', click('#blank'), 'https://example.com/blank#b'],
    ['a link aimed at a named window', click('#named'), 'https://example.com/named'],
    ['an image map area', click('#area'), 'https://example.com/area'],
    ['a link in shadow DOM', 'window.clickShadow()', 'https://example.com/shadow'],
    [
      'a form aimed at a new window',
      click('#window-form-send'),
      'https://example.com/search?q=flat+white#results',
    ],
    ['a button with a formtarget', click('#formtarget'), 'https://example.com/formtarget?'],
    [
      'window.open kept by the page',
      "window.keptOpen('https://example.com/kept#k')",
      'https://example.com/kept#k',
    ],
    [
      'document.open with three arguments',
      "window.documentOpen('https://example.com/doc')",
      'https://example.com/doc',
    ],
    [
      "a frame's window.open",
      "window.frameOpen('https://example.com/from-frame')",
      'https://example.com/from-frame',
    ],
  ])('reports %s as a new window that opens nothing', async (_, script, url) => {
    const t = await twin();
    await run(t.page, script);
    await t.settled();
    expect(t.requested).toEqual([url]);
    expect(t.windowsOpened()).toBe(0);
    expect(t.page.url()).toBe('file:///android_asset/web/index.html');
  });

  it('reports a new window that form.submit() opens, and closes it at once', async () => {
    const t = await twin();
    await run(t.page, "document.getElementById('window-form').submit()");
    await t.settled();
    expect(t.requested).toEqual(['https://example.com/search?q=flat+white#results']);
    expect(t.openWindows()).toEqual([]);
  });

  it('reports a link of a page with a base target as a new window', async () => {
    const t = await twin('base.html');
    await run(t.page, click('#based'));
    await t.settled();
    expect(t.requested).toEqual(['https://example.com/based']);
    expect(t.windowsOpened()).toBe(0);
  });

  it('loads an allowed local new window in the web view itself', async () => {
    const t = await twin();
    await run(t.page, click('#local-blank'));
    await t.page.waitForURL('**/page2.html');
    expect(t.requested).toEqual(['file:///android_asset/web/page2.html']);
    expect(t.windowsOpened()).toBe(0);
  });

  it.each([
    ['Control', '#local'],
    ['Shift', '#local'],
    ['Control', '#blank'],
    ['Shift', '#remote'],
  ] as const)('loads and reports nothing for a %s-click on %s', async (modifier, selector) => {
    const t = await twin();
    await t.page.click(selector, { modifiers: [modifier], noWaitAfter: true });
    await t.page.click(selector, { button: 'middle', noWaitAfter: true });
    await t.settled();
    expect(t.requested).toEqual([]);
    expect(t.windowsOpened()).toBe(0);
    expect(t.page.url()).toBe('file:///android_asset/web/index.html');
  });

  it.each([
    [
      'a relative link, fragment kept',
      click('#local'),
      'file:///android_asset/web/page2.html?x=1#frag-1',
    ],
    ['an upper-case FILE: link', click('#upper'), 'file:///android_asset/web/page2.html'],
    ['a reload', 'location.reload()', 'file:///android_asset/web/index.html'],
  ])('asks the policy once about %s and loads it', async (_, script, url) => {
    const t = await twin();
    const finished = t.page.waitForEvent('load');
    await run(t.page, script);
    await finished;
    await t.settled();
    expect(t.requested).toEqual([url]);
    expect(t.page.url()).toBe(url);
  });

  it('loads a posted form without asking, as the Android web view does', async () => {
    const t = await twin();
    await run(t.page, click('#local-post-send'));
    await t.page.waitForURL('**/page2.html');
    expect(t.requested).toEqual([]);
  });

  it('loads nothing and reports nothing for a form posted to a new window', async () => {
    const t = await twin();
    await run(t.page, click('#post-window-send'));
    await t.settled();
    expect(t.requested).toEqual([]);
    expect(t.windowsOpened()).toBe(0);
  });

  it('keeps the host out of the page: no globals, forged requests ignored', async () => {
    const t = await twin('hostile.html');
    await t.settled();
    // Read through the DOM: the page has broken what evaluating in its world relies on.
    expect(await t.page.locator('body').getAttribute('data-host-globals')).toBe('');
    expect(t.requested).toEqual([]);
  });

  it('runs scripts in a page that has replaced eval and broken array methods', async () => {
    const t = await twin('hostile.html');
    const runs = Array.from({ length: 20 }, (_, index) =>
      t.controller.runScript(
        `document.body.dataset.ran = Number(document.body.dataset.ran || 0) + 1; if (${index} === 3) throw new Error('third');`,
      ),
    );
    const outcomes = await Promise.allSettled(runs);
    expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toHaveLength(1);
    expect(await t.page.locator('body').getAttribute('data-ran')).toBe('20');
  });

  // As Android reports them: without saying that they come from a frame, and not for http,
  // https and about addresses, which a frame follows by itself.
  it.each([
    ['tel:', '#tel', ['tel:+15550100'], /^file:\/\/\/android_asset\/web\/frame\.html$/],
    [
      'a local page, loaded in the frame',
      '#local',
      ['file:///android_asset/web/page2.html#in-frame'],
      /^file:\/\/\/android_asset\/web\/page2\.html#in-frame$/,
    ],
    // Followed by the frame: the remote page, or the browser's error page without a network.
    ['https:', '#remote', [], /^(https:\/\/example\.com\/in-frame|chrome-error:)/],
  ])(
    "reports a frame's navigation to %s as Android does",
    async (_, selector, requested, shown) => {
      const t = await twin();
      const frame = t.page.frames().find((candidate) => candidate.url().endsWith('frame.html'))!;
      await frame.evaluate(click(selector));
      await until(() => shown.test(frame.url())); // a frame that goes remote takes its time
      await t.settled();
      expect(t.requested).toEqual(requested);
      expect(frame.url()).toMatch(shown);
      expect(t.page.url()).toBe('file:///android_asset/web/index.html');
    },
  );

  it('gives the channels to the top document only', async () => {
    const t = await twin();
    const frame = t.page.frames().find((candidate) => candidate.url().endsWith('frame.html'))!;
    expect(
      await frame.evaluate('[typeof window.NativeOpen, typeof window.NativeLocation]'),
    ).toEqual(['undefined', 'undefined']);
  });

  // Only the top document of a local page gets the channels, the bridge and replies, by the
  // browser's own address, as Android checks the web view's: a page cannot claim another one,
  // and a local page's own history entries keep it local. A document that is not a local page
  // gets none of them, even one that the host itself loads (which it then keeps).
  it.each([
    ['a data: page that the host loads', () => dataPage, false],
    ['a remote page that the host loads', () => `${site()}/loaded`, false],
    ['a local page after pushState', () => "history.pushState(null, '', '#x')", true],
  ])('gives %s the channels, the bridge and replies only if local', async (_, step, local) => {
    const t = await twin();
    const loaded = tryParseUri(step());
    if (loaded?.scheme) void t.controller.loadRequest(loaded);
    else await t.page.evaluate(step());
    // A reply right behind it, as to a request that the page posted just before it went.
    await t.controller.runScript("document.body.dataset.reply = 'ran';");
    await t.page.waitForLoadState('load');
    await t.settled();
    const shown = t.page.url();
    await t.page.evaluate("window.NativeLocation?.postMessage('probe')");
    await t.settled();
    expect({
      channels: await t.page.evaluate('typeof window.NativeLocation'),
      delivered: t.messages.filter((text) => text === 'probe'),
      bridged: await t.page.evaluate('window.bridged === true'),
      reply: await t.page.evaluate("document.body.dataset.reply ?? 'none'"),
      finished: t.finished.filter((url) => !url.startsWith('file:///android_asset/web/')),
    }).toEqual({
      channels: local ? 'object' : 'undefined',
      delivered: local ? ['probe'] : [],
      bridged: local,
      reply: local ? 'ran' : 'none',
      finished: [],
    });
    expect(t.requested).toEqual([]);
    expect(t.page.url()).toBe(shown);
  });

  // Android loads a posted form without asking; a remote page reached that way gets nothing of
  // the app's, and the web view goes back to the local page while the policy is asked once.
  it.each([
    ['a form posted to a remote site', () => `${site()}/posted`, '#send'],
    ['a form posted to a data: address', () => dataPage, '#send'],
    ['one click that follows and posts to one address', () => `${site()}/both`, '#both'],
  ])('keeps the local page after %s, asking the policy once', async (_, address, button) => {
    const to = address();
    const path = `post-away.html?to=${encodeURIComponent(to)}`;
    const t = await twin(path);
    await run(t.page, click(button));
    const local = localUri(path).toString();
    await until(() => t.requested.length > 0 && t.page.url() === local);
    await t.page.waitForLoadState('load');
    await t.settled();
    expect(t.requested).toEqual([to]);
    expect(t.page.url()).toBe(local);
    expect(t.finished.filter((url) => url !== local)).toEqual([]);
    expect(t.consoleLines.filter((line) => line.startsWith('remote page'))).toEqual([]);
  });

  it("goes back to the local page from history's first, blank entry, asking nothing", async () => {
    const t = await twin();
    const before = t.finished.length;
    await run(t.page, 'history.back()');
    await until(() => t.finished.length > before);
    await t.settled();
    expect(t.page.url()).toMatch(/index\.html$/);
    expect(t.requested).toEqual([]);
    expect(await t.page.evaluate('typeof window.NativeLocation')).toBe('object');
  });

  // Android's message path drops what a document posts once it is being unloaded (its frame is
  // no longer active by then), as does this one: a message from beforeunload still arrives.
  it('delivers a message posted in beforeunload, not one posted in pagehide', async () => {
    const t = await twin();
    await t.controller.loadRequest(localUri('page2.html'));
    await t.page.waitForURL(localUri('page2.html').toString(), { waitUntil: 'load' });
    await t.settled();
    expect(t.messages).toEqual(['{"id":"beforeunload"}']);
  });

  it('runs every script of a burst that races a page change, in one page or the next', async () => {
    const t = await twin();
    await t.page.evaluate("window.name = ''");
    void run(t.page, click('#local'));
    const runs = Array.from({ length: 60 }, () => t.controller.runScript("window.name += 'x';"));
    const outcomes = await Promise.allSettled(runs);
    await t.page.waitForURL('**/page2.html?x=1#frag-1');
    expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
    expect(await t.page.evaluate('window.name.length')).toBe(60);
  });
});
