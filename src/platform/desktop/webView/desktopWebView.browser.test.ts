import { existsSync, readdirSync, readFileSync, watch } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Dialog, Page } from 'playwright-core';
import {
  desktopHandler,
  fixtureRoot,
  localUri,
  newController,
  remoteSite,
  sharedChromium,
  until,
} from '../../../../test/browserHarness';
import { startPageAddress } from '../../localPages';
import { restartWindowMs } from '../../pageProcessRestarts';
import { tryParseUri } from '../../uri';
import type { BrowserTab } from '../chromium/launchChromium';
import type { DesktopEvent } from '../desktopEvents';
import type { DeviceLocation } from './ownGeolocation';
import type { DesktopWebViewOptions } from './desktopWebView';

/** What the browser handed to the desktop's own handler of addresses: nothing, ever. */
const handedToDesktop = desktopHandler();
const chromium = sharedChromium();
/** A page that logs whichever of the app's services reach it, served from afar. */
const remotePage = readFileSync(join(fixtureRoot('twin'), 'remote.html'));
const site = remoteSite(remotePage, { '/to-mail': 'mailto:redirect@example.com' });
/** A remote page that sends the top document away (`window.send()`). */
const senderSite = remoteSite(readFileSync(join(fixtureRoot('twin'), 'sender.html')));
/** A site that the page's windows and frames are aimed at, to tell what reached it. */
const windowSite = remoteSite(remotePage);
/** A remote page that uses its own geolocation (`window.locate()`). */
const locatingSite = remoteSite(
  `<script>${readFileSync(join(fixtureRoot('geolocation'), 'locate.js'), 'utf8')}</script>`,
);
const dataPage = `data:text/html;base64,${remotePage.toString('base64')}`;

/**
 * What the browser writes to the desktop's download folder from now on, even for a moment (a
 * refused download's first bytes, say), as the names it writes there; nothing if there is none.
 */
function desktopDownloads(): () => string[] {
  const folder = join(homedir(), 'Downloads');
  if (!existsSync(folder)) return () => (existsSync(folder) ? readdirSync(folder) : []);
  const written: string[] = [];
  const watcher = watch(folder, (_, name) => written.push(String(name)));
  return () => {
    watcher.close();
    return written;
  };
}

async function controllerOnHostilePage(options: Partial<DesktopWebViewOptions> = {}) {
  const events: DesktopEvent[] = [];
  const { controller, webView, page, tab } = await newController(chromium(), {
    webRoot: fixtureRoot('hostile'),
    onEvent: (event) => events.push(event),
    ...options,
  });
  const requested: string[] = [];
  const finished: string[] = [];
  void controller.setNavigationHooks({
    onNavigationRequest: (url) => {
      requested.push(url);
      return 'allow';
    },
    onPageFinished: (url) => finished.push(url),
  });
  return { controller, webView, page, tab, events, requested, finished };
}

/** What `expression` gives in the page of `tab` (Playwright's page stays crashed for good). */
async function pageOf(tab: BrowserTab, expression: string): Promise<unknown> {
  const run = { expression, returnByValue: true, awaitPromise: true };
  return (await tab.session.send('Runtime.evaluate', run)).result.value;
}

/** Ends the process of the page of `tab`, as a crash does. */
const crash = (tab: BrowserTab) => void tab.session.send('Page.crash').catch(() => {});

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

  it("reports neither its own loads, nor a frame's remote pages, nor history back", async () => {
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
    // Only the frame's local pages, which Android asks about too.
    expect(requested).toEqual([
      'file:///android_asset/web/frame.html',
      'file:///android_asset/web/refresh.html',
    ]);
    await page.close();
  });

  describe("when the page's process ends", () => {
    it('loads the start page anew in its place, with all that it had and a history of its own', async () => {
      const { controller, page, events, tab, requested, finished } =
        await controllerOnHostilePage();
      const received: string[] = [];
      void controller.addChannel('NativeOpen', (text) => received.push(`open ${text}`));
      void controller.addChannel('NativeLocation', (text) => received.push(`location ${text}`));
      await controller.loadRequest(localUri('index.html'));
      await until(() => finished.length === 1);
      await controller.loadRequest(localUri('frame.html'));
      await until(() => finished.length === 2);
      const spinning = controller.runScript('for (;;) {}');
      await page.waitForTimeout(100);
      crash(tab);
      await expect(spinning).rejects.toThrow('crashed');
      const dead = localUri('frame.html').toString();
      expect(events).toContainEqual({ event: 'pageCrashed', url: dead, replaced: true });
      // Asked after the crash, answered once the start page has taken the dead page's place.
      expect(await controller.canGoBack()).toBe(false);
      await until(() => finished.length === 3);
      expect(finished[2]).toBe(startPageAddress);
      expect(await pageOf(tab, 'location.href')).toBe(startPageAddress);
      await controller.runScript('window.after = location.pathname');
      expect(await pageOf(tab, 'window.after')).toBe('/android_asset/web/index.html');
      await pageOf(tab, 'NativeOpen.postMessage("tel:1"); NativeLocation.postMessage("{}")');
      // The host's world still hands the page's own navigations to the policy.
      await pageOf(tab, `location.assign('index.html?again')`);
      await until(() => finished.length === 4);
      expect(requested).toContain(localUri('index.html?again').toString());
      expect(received).toEqual(['open tel:1', 'location {}']);
      await page.close();
    });

    // The failure stays in the page, to be read there: the page must not be asked once it is
    // gone (a crashed page would hold the question, and the replacement behind it, for good).
    it('replaces a page that dies once its script has failed, before the failure is read', async () => {
      const { controller, page, tab, finished } = await controllerOnHostilePage();
      await controller.loadRequest(localUri('index.html'));
      await until(() => finished.length === 1);
      const crashed = new Promise((resolve) => tab.session.on('Inspector.targetCrashed', resolve));
      const send = tab.session.send.bind(tab.session);
      // The script's answer comes, and the crash right after it, before the host reads on.
      tab.session.send = (async (method: string, params?: { expression?: string }) => {
        const answer = await (send as (...args: unknown[]) => Promise<unknown>)(method, params);
        if (method === 'Runtime.evaluate' && params?.expression?.includes('read me')) {
          crash(tab);
          await crashed;
        }
        return answer;
      }) as typeof send;
      await expect(controller.runScript(`throw new Error('read me')`)).rejects.toThrow('gone');
      await until(() => finished.length === 2, 3000);
      expect(await pageOf(tab, 'location.href')).toBe(startPageAddress);
      await page.close();
    });

    it('covers a page that dies a fourth time in a minute, until the app is back after it', async () => {
      let now = 0;
      const { controller, webView, page, events, tab, finished } = await controllerOnHostilePage({
        clock: () => now,
      });
      await controller.loadRequest(localUri('index.html'));
      // Each time once the page that took the dead one's place has finished.
      for (let crashes = 1; crashes <= 4; crashes += 1) {
        await until(() => finished.length === crashes);
        crash(tab);
      }
      const crashed = () => events.filter((event) => event.event === 'pageCrashed');
      await until(() => crashed().length === 4);
      expect(crashed().map(({ replaced }) => replaced)).toEqual([true, true, true, false]);
      expect(await controller.canGoBack()).toBe(false);
      expect(await pageOf(tab, 'document.body.innerText')).toMatch(
        /^\s*This page could not be loaded.\s*Press back to return.\s*$/,
      );
      // The cover is no local page: no page-finished report, no scripts of the host's.
      await controller.runScript('window.after = true');
      expect(await pageOf(tab, '[location.protocol, window.after]')).toEqual(['data:', null]);
      expect(finished).toEqual(Array(4).fill(startPageAddress));

      // Back within the minute: still too often. After it: tried once more.
      webView.foreground();
      expect(await controller.canGoBack()).toBe(false);
      expect(await pageOf(tab, 'location.protocol')).toBe('data:');
      now += restartWindowMs;
      webView.foreground();
      expect(await controller.canGoBack()).toBe(false);
      await until(() => finished.length === 5);
      expect(await pageOf(tab, 'location.href')).toBe(startPageAddress);
      await page.close();
    });
  });

  const push = (n: number) => `window.order.push(${n});`;
  it.each([
    ['one throws', [push(1), `${push(2)} throw new Error('no');`, push(3)], 'frf', [1, 2, 3]],
    [
      'one throws in a function of the page',
      [push(1), `${push(2)} window.pageFails();`, push(3), push(4)],
      'frff',
      [1, 2, 3, 4],
    ],
    ['each throws', ['missing();', 'missing();', 'missing();'], 'rrr', []],
    [
      'one ends in a comment and one without a semicolon',
      [push(1), `${push(2)} // two`, push(3), 'window.order.push(4)', push(5)],
      'fffff',
      [1, 2, 3, 4, 5],
    ],
    // Each script's own declarations stay its own.
    ['two declare one name', [`const a = 1; ${push(1)}`, `const a = 2; ${push(2)}`], 'ff', [1, 2]],
    [
      'one throws from a stack deeper than the browser records',
      [push(1), `${push(2)} (function down() { down(); })();`, push(3)],
      'frf',
      [1, 2, 3],
    ],
  ])('runs a burst of scripts where %s, each once', async (_, scripts, outcomes, order) => {
    const { controller, page } = await controllerOnHostilePage();
    await controller.loadRequest(localUri('index.html'));
    await controller.runScript(
      'window.order = []; window.pageFails = () => { throw new Error("page"); };',
    );
    const settled = await Promise.allSettled(scripts.map((script) => controller.runScript(script)));
    expect(settled.map(({ status }) => status[0]).join('')).toBe(outcomes);
    expect(await page.evaluate('window.order')).toEqual(order);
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

  // Android's evaluateJavascript hands the script over and waits for nothing: the app's other
  // calls go on while the page's script waits on a dialog; the page's later scripts follow it.
  async function scriptOnDialog() {
    const { controller, page } = await controllerOnHostilePage();
    const dialogs: Dialog[] = [];
    page.on('dialog', (dialog) => dialogs.push(dialog));
    await controller.loadRequest(localUri('index.html'));
    await page.waitForURL(localUri('index.html').toString(), { waitUntil: 'load' });
    const alerted = controller.runScript("alert('hi'); localStorage.order = 'a';");
    await until(() => dialogs.length === 1);
    const later = controller.runScript("localStorage.order += 'b';");
    /** What `call` settles with, unless it waits on the dialog. */
    const answer = (call: Promise<unknown>) =>
      Promise.race([call, new Promise((resolve) => setTimeout(() => resolve('waiting'), 2000))]);
    return {
      controller,
      page,
      dialog: dialogs[0]!,
      scripts: Promise.all([alerted, later]),
      answer,
      dialogCount: () => dialogs.length,
    };
  }

  it('answers canGoBack while a script waits on a dialog, and runs the next after it', async () => {
    const { controller, page, dialog, scripts, answer } = await scriptOnDialog();
    expect(await answer(controller.canGoBack())).toBe(false);
    await dialog.accept();
    await scripts;
    expect(await page.evaluate('localStorage.order')).toBe('ab');
    await page.close();
  });

  it('loads a page while a script waits on its dialog, once', async () => {
    const { controller, page, answer, dialogCount } = await scriptOnDialog();
    expect(await answer(controller.loadRequest(localUri('frame.html')))).toBeUndefined();
    await page.waitForURL(localUri('frame.html').toString(), { waitUntil: 'load' });
    // The script that the load cut short does not run again in the next page.
    await page.waitForTimeout(150);
    expect(dialogCount()).toBe(1);
    await page.close();
  });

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

/** The app's policy: local pages are allowed, anything else is prevented. */
const localOnly = (url: string) => /^file:/i.test(url);

/**
 * A controller on the twin fixture with hooks like the app's: the policy allows local addresses
 * and prevents the rest (or allows what `allowed` allows); every finished page gets a bridge (it
 * sets `window.bridged`).
 */
async function twin(path = 'index.html', fixture = 'twin', allowed = localOnly) {
  const events: DesktopEvent[] = [];
  const { controller, page } = await newController(chromium(), {
    webRoot: fixtureRoot(fixture),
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
      return allowed(url) ? 'allow' : 'prevent';
    },
    onPageFinished: (url) => {
      finished.push(url);
      void controller.runScript('window.bridged = true;');
    },
  });
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const popups: Page[] = [];
  /** Addresses that the page's windows showed, beyond the blank page they open with. */
  const shownInWindows: string[] = [];
  page.on('popup', (popup) => {
    popups.push(popup);
    // As for the tab: without a listener, Playwright would dismiss the window's dialogs itself.
    popup.on('dialog', () => {});
    const shown = () => {
      if (!['', 'about:blank'].includes(popup.url())) shownInWindows.push(popup.url());
    };
    shown();
    popup.on('framenavigated', shown);
  });
  /** Windows that the page opened and that are still open. */
  const openWindows = () => popups.filter((popup) => !popup.isClosed()).map((popup) => popup.url());
  /** How many windows of the page's loaded anything, even for a moment. */
  const windowsLoaded = () => shownInWindows.length;
  await controller.loadRequest(localUri(path));
  await page.waitForURL(localUri(path).toString(), { waitUntil: 'load' });
  // What the page asks once it shows: not its frames' first pages.
  requested.length = 0;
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
    windowsLoaded,
  };
}

/** The documents that the top frame of `page` shows from now on, by address. */
function topDocuments(page: Page): string[] {
  const shown: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) shown.push(frame.url());
  });
  return shown;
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
    // Each is asked about as the browser tells it, which on a busy machine takes its time.
    await until(() => t.requested.length === 1);
    await run(t.page, `window.go(${JSON.stringify(url)})`);
    await until(() => t.requested.length === 2);
    await t.settled();
    expect(t.requested).toEqual([url, url]);
    expect(t.page.url()).toBe('file:///android_asset/web/index.html');
    expect(handedToDesktop()).toEqual([]);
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
    // The browser opens the window, and its address is told once the window is held.
    await until(() => t.requested.length > 0);
    await t.settled();
    expect(t.requested).toEqual([url]);
    expect(t.windowsLoaded()).toBe(0);
    expect(t.page.url()).toBe('file:///android_asset/web/index.html');
  });

  it.each([
    ['a javascript: address', "window.open('javascript:void 0')", []],
    ["a frame's javascript: address", "window.frameOpen('javascript:void 0')", []],
    ['about:blank', "window.open('about:blank')", []],
    ['an empty named window', "window.open('', 'empty')", []],
    [
      'an empty named window whose dialog the page waits on',
      "window.kept = window.open('', 'kept'); window.kept.alert('x')",
      [],
    ],
    [
      'an empty named window sent on',
      "window.open('', 'sent').location.href = 'https://example.com/sent'",
      ['https://example.com/sent'],
    ],
  ])('asks only where a new window goes: %s', async (_, script, asked) => {
    const t = await twin();
    await run(t.page, script);
    await until(() => t.requested.length >= asked.length);
    await t.settled();
    expect(t.requested).toEqual(asked);
    expect(t.windowsLoaded()).toBe(0);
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
    expect(t.windowsLoaded()).toBe(0);
  });

  it('loads an allowed local new window in the web view itself', async () => {
    const t = await twin();
    await run(t.page, click('#local-blank'));
    await t.page.waitForURL('**/page2.html');
    expect(t.requested).toEqual(['file:///android_asset/web/page2.html']);
    expect(t.windowsLoaded()).toBe(0);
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
    expect(t.windowsLoaded()).toBe(0);
    expect(t.page.url()).toBe('file:///android_asset/web/index.html');
  });

  it.each([
    [
      'a relative link, fragment kept',
      click('#local'),
      'file:///android_asset/web/page2.html?x=1#frag-1',
    ],
    ['an upper-case FILE: link', click('#upper'), 'file:///android_asset/web/page2.html'],
    // Its document comes anew, and its frame's page with it.
    [
      'a reload',
      'location.reload()',
      'file:///android_asset/web/index.html',
      'file:///android_asset/web/frame.html',
    ],
  ])('asks the policy once about %s and loads it', async (_, script, url, ...then) => {
    const t = await twin();
    const finished = t.page.waitForEvent('load');
    await run(t.page, script);
    await finished;
    await t.settled();
    expect(t.requested).toEqual([url, ...then]);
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
    expect(t.windowsLoaded()).toBe(0);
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
    ['tel: that it keeps itself', '#kept-tel', [], /^file:\/\/\/android_asset\/web\/frame\.html$/],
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
      // A frame that goes remote takes its time: without a network, as long as the name lookup.
      await until(() => shown.test(frame.url()), 15_000);
      await t.settled();
      expect(t.requested).toEqual(requested);
      expect(frame.url()).toMatch(shown);
      expect(t.page.url()).toBe('file:///android_asset/web/index.html');
    },
    20_000,
  );

  it('keeps a frame from a local page that the policy prevents', async () => {
    const t = await twin('index.html', 'twin', (url) => localOnly(url) && !/page2/.test(url));
    const frame = t.page.frames().find((candidate) => candidate.url().endsWith('frame.html'))!;
    await frame.evaluate(click('#local'));
    await until(() => t.requested.length > 0);
    await t.settled();
    expect(t.requested).toEqual(['file:///android_asset/web/page2.html#in-frame']);
    expect(frame.url()).toBe('file:///android_asset/web/frame.html');
  });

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
  // the app's, and the web view goes back to the local page while the policy is asked once. A
  // remote address is refused before anything is sent; a data: address, which has no request,
  // is stopped as it starts (and asked about then): on a busy machine, it may show first.
  it.each([
    ['a form posted to a remote site', () => `${site()}/posted`, '#send', false],
    ['a form posted to a data: address', () => dataPage, '#send', true],
    ['one click that follows and posts to one address', () => `${site()}/both`, '#both', false],
  ])('keeps the local page after %s, asking the policy once', async (_, address, button, may) => {
    const to = address();
    const path = `post-away.html?to=${encodeURIComponent(to)}`;
    const t = await twin(path);
    const shown = topDocuments(t.page);
    await run(t.page, click(button));
    await until(() => t.requested.length > 0);
    await t.page.waitForLoadState('load');
    await t.settled();
    const local = localUri(path).toString();
    expect(t.requested).toEqual([to]);
    expect(t.page.url()).toBe(local);
    expect(shown.filter((url) => url !== local)).toEqual(may && shown.includes(to) ? [to] : []);
    expect(t.finished.filter((url) => url !== local)).toEqual([]);
    expect(t.consoleLines.filter((line) => line.startsWith('remote page'))).toEqual([]);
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
    await t.page.evaluate("localStorage.runs = ''");
    void run(t.page, click('#local'));
    const runs = Array.from({ length: 60 }, () =>
      t.controller.runScript("localStorage.runs += 'x';"),
    );
    const outcomes = await Promise.allSettled(runs);
    await t.page.waitForURL('**/page2.html?x=1#frag-1');
    expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
    expect(await t.page.evaluate('localStorage.runs.length')).toBe(60);
  });
});

describe('the desktop web view deciding where the Android web view decides', () => {
  afterEach(async () => {
    for (const page of chromium().context.pages()) await page.close();
  });

  // A frame's navigation goes to the app on Android, whose policy prevents it and opens it
  // outside; here the browser would hand it to the desktop's own handler.
  it.each([
    ["a frame's first address", () => 'mailto:frame@example.com', 'mailto:frame@example.com'],
    ["a remote frame's redirect", () => `${site()}/to-mail`, 'mailto:redirect@example.com'],
  ])(
    'asks the policy about %s to another app, and hands the desktop nothing',
    async (_, src, url) => {
      const t = await twin('frames.html');
      await run(t.page, `window.frameTo(${JSON.stringify(src())})`);
      await until(() => t.requested.length > 0);
      await t.settled();
      expect(t.requested).toEqual([url]);
      expect(handedToDesktop()).toEqual([]);
      expect(t.page.url()).toBe(localUri('frames.html').toString());
    },
  );

  // Android asks about a frame's navigation to a local page, data: or blob:, whatever its
  // document: a blank or sandboxed one tells no navigation event of its own.
  // (The browser refuses a sandboxed frame a local page before any navigation starts.)
  it.each([
    ['a blank frame', 'file:///android_asset/web/page2.html', 'blankTo'],
    ['a blank frame', 'data:text/html,<p>data</p>', 'blankTo'],
    ['a blank frame', 'blob:', 'blankTo'],
    ['a sandboxed frame', 'data:text/html,<p>data</p>', 'sandboxedTo'],
    ['a sandboxed frame', 'blob:', 'sandboxedTo'],
  ])('asks the policy when %s sends itself to %s', async (_, to, send) => {
    const t = await twin('blank-frames.html');
    await run(t.page, `window.${send}(${JSON.stringify(to)})`);
    await until(() => t.requested.length > 0);
    await t.settled();
    expect(t.requested).toEqual([to === 'blob:' ? expect.stringMatching(/^blob:/) : to]);
    expect(t.page.url()).toBe(localUri('blank-frames.html').toString());
  });

  // Stopped as they start, as Android keeps them from loading: the new frames stay blank, the
  // others keep their page (on a busy machine, the browser may show some first all the same:
  // measured in the bench notes; never all of them).
  it('keeps frames from the data: and blob: pages that the policy prevents', async () => {
    const t = await twin('blank-frames.html');
    const shown: string[] = [];
    t.page.on('framenavigated', (frame) => {
      if (frame !== t.page.mainFrame() && /^(data|blob):/.test(frame.url()))
        shown.push(frame.url());
    });
    await run(
      t.page,
      `window.blankTo('data:text/html,<p>1'); window.blankTo('blob:');
      window.sandboxedTo('data:text/html,<p>2');
      for (const n of [3, 4]) {
        const frame = document.createElement('iframe');
        frame.src = 'data:text/html,' + n;
        document.body.append(frame);
      }`,
    );
    await until(() => t.requested.length === 5);
    await t.settled();
    expect(shown.length).toBeLessThan(5);
    const sandboxed = await (await t.page.$('#sandboxed'))!.contentFrame();
    expect(sandboxed?.url()).toBe(localUri('send-itself.html').toString());
  });

  // The browser refuses a sandboxed frame without allow-popups any window, as Android's does.
  it.each([
    ['with', 'popups', ['https://example.com/popup']],
    ['without', 'sandboxed', []],
  ])(
    'answers window.open of a sandboxed frame %s popups, as the browser does',
    async (_, id, asked) => {
      const t = await twin('blank-frames.html');
      await run(t.page, `window.sandboxedTo('https://example.com/popup', 'open', '${id}')`);
      await until(() => t.requested.length >= asked.length);
      await t.settled();
      expect(t.requested).toEqual(asked);
      expect(t.windowsLoaded()).toBe(0);
    },
  );

  it("asks the policy about a remote frame's own navigation to another app", async () => {
    const to = 'mailto:followed@example.com';
    const frame = `${senderSite()}/sender?to=${encodeURIComponent(to)}`;
    const t = await twin(`sent-away.html?to=&frame=${encodeURIComponent(frame)}`);
    const sender = t.page.frames().find((candidate) => candidate.url().startsWith(senderSite()))!;
    await sender.evaluate('window.follow()');
    await until(() => t.requested.length > 0);
    await t.settled();
    expect(t.requested).toEqual([to]);
    expect(sender.url()).toBe(frame);
    expect(handedToDesktop()).toEqual([]);
  });

  // Android asks about every main-frame navigation, whoever starts it and however often.
  it.each([
    ['to data:, each time', dataPage, [dataPage, dataPage]],
    [
      'to another app',
      'mailto:sent@example.com',
      ['mailto:sent@example.com', 'mailto:sent@example.com'],
    ],
  ])('asks the policy when a remote frame sends the top document %s', async (_, to, asked) => {
    const frame = `${senderSite()}/sender?to=${encodeURIComponent(to)}`;
    const path = `sent-away.html?to=${encodeURIComponent(to)}&frame=${encodeURIComponent(frame)}`;
    const t = await twin(path);
    // The page's own link to the same address first: asked, and kept from loading.
    await run(t.page, click('#to'));
    const sender = t.page.frames().find((candidate) => candidate.url().startsWith(senderSite()))!;
    void sender.evaluate('window.send()').catch(() => {}); // the frame may go with its page
    await until(() => t.requested.length === 2);
    await t.page.waitForURL(localUri(path).toString(), { waitUntil: 'load' });
    await t.settled();
    expect(t.requested).toEqual(asked);
    expect(t.consoleLines.filter((line) => line.startsWith('remote page'))).toEqual([]);
    expect(t.finished.filter((url) => url !== localUri(path).toString())).toEqual([]);
    expect(handedToDesktop()).toEqual([]);
  });

  // Stopped as it starts, as is the page's own step to it; on a busy machine the browser may show
  // it first all the same (on the send, or on a step), and the web view then leaves it at once.
  it('shows no data: page that a remote frame sends the top to, nor steps to it', async () => {
    const frame = `${senderSite()}/sender?to=${encodeURIComponent(dataPage)}`;
    const path = `sent-away.html?to=&frame=${encodeURIComponent(frame)}`;
    const t = await twin(path);
    const shown = topDocuments(t.page);
    const sender = t.page.frames().find((candidate) => candidate.url().startsWith(senderSite()))!;
    void sender.evaluate('window.send()').catch(() => {});
    await until(() => t.requested.length > 0);
    await t.settled();
    for (let steps = 0; steps < 2; steps += 1) {
      await run(t.page, 'history.forward()');
      await t.settled();
    }
    expect(t.requested).toEqual([dataPage]);
    expect(shown.filter((url) => url === dataPage).length).toBeLessThanOrEqual(2);
    expect(t.page.url()).toBe(localUri(path).toString());
  });

  // Android loads any entry; here the services stay with the local pages (see the web view).
  it("loads no data: entry that the page's own history steps to", async () => {
    const t = await twin('index.html', 'twin', (url) => localOnly(url) || url.startsWith('data:'));
    await t.controller.loadRequest(tryParseUri(dataPage)!);
    await t.page.waitForURL(dataPage, { waitUntil: 'load' });
    await t.controller.goBack();
    await t.page.waitForURL(localUri('index.html').toString(), { waitUntil: 'load' });
    const shown = topDocuments(t.page);
    for (let steps = 0; steps < 2; steps += 1) {
      await run(t.page, 'history.forward()');
      await t.settled();
    }
    expect(shown.filter((url) => url === dataPage).length).toBeLessThanOrEqual(1);
    expect(t.page.url()).toBe(localUri('index.html').toString());
  });

  it('throttles a flood of history entries, as a stock browser does, and answers on', async () => {
    const t = await twin('history.html');
    const length = Number(await t.page.evaluate('window.flood()'));
    expect(length).toBeLessThan(1000);
    await t.controller.runScript("document.body.dataset.after = 'ran';");
    expect(await t.page.evaluate('document.body.dataset.after')).toBe('ran');
  });

  it("leaves the page's own step back through its history unasked, so back then closes the app", async () => {
    const t = await twin();
    await run(t.page, click('#local'));
    await t.page.waitForURL('**/page2.html?x=1#frag-1', { waitUntil: 'load' });
    await run(t.page, 'history.back()');
    await t.page.waitForURL('**/index.html', { waitUntil: 'load' });
    await t.settled();
    expect(t.requested).toEqual(['file:///android_asset/web/page2.html?x=1#frag-1']);
    expect(await t.controller.canGoBack()).toBe(false);
  });

  it.each([
    ['a blob: download', '#blob', [], /^blob:null\//, 'notes.txt'],
    [
      'a local file that downloads',
      '#archive',
      ['file:///android_asset/web/archive.zip'],
      /^file:\/\/\/android_asset\/web\/archive\.zip$/,
      'archive.zip',
    ],
    // Aimed at a file: address, whose origin is opaque, the download attribute goes unheeded:
    // a navigation, as on Android, which then downloads.
    [
      'a local download link',
      '#archive-download',
      ['file:///android_asset/web/archive.zip'],
      /^file:\/\/\/android_asset\/web\/archive\.zip$/,
      'archive.zip',
    ],
  ])('refuses %s and says so, asking nothing more', async (_, selector, asked, url, fileName) => {
    const t = await twin('downloads.html');
    const written = desktopDownloads();
    await run(t.page, click(selector));
    await until(() => t.events.some((event) => event.event === 'downloadRefused'));
    await t.settled();
    expect(written()).toEqual([]);
    expect(t.requested).toEqual(asked);
    expect(t.events.filter((event) => event.event === 'downloadRefused')).toEqual([
      { event: 'downloadRefused', url: expect.stringMatching(url), fileName },
    ]);
    expect(t.page.url()).toBe(localUri('downloads.html').toString());
  });

  const windows = () => `windows.html?site=${encodeURIComponent(windowSite())}`;

  it.each([
    ['an SVG link', 'window.clickSvg()', '/svg'],
    ['a link in a closed shadow root', 'window.clickClosed()', '/closed'],
    ['form.submit()', "document.getElementById('submitted').submit()", '/submitted?q=flat+white'],
  ])('reports a new window that %s opens, which requests nothing', async (_, script, path) => {
    windowSite.requests.length = 0;
    const t = await twin(windows());
    await run(t.page, script);
    await until(() => t.requested.length > 0);
    await t.settled();
    expect(t.requested).toEqual([`${windowSite()}${path}`]);
    expect(windowSite.requests).toEqual([]);
    expect(t.windowsLoaded()).toBe(0);
    expect(t.openWindows()).toEqual([]);
  });

  it.each([
    ['a local page, refused unasked', 'file:///android_asset/web/page2.html?via=open', []],
    [
      'a remote page, asked about',
      'https://example.com/from-remote',
      ['https://example.com/from-remote'],
    ],
  ])("answers a remote frame's window.open of %s, as the browser does", async (_, url, asked) => {
    const t = await twin();
    await run(
      t.page,
      `document.body.append(Object.assign(document.createElement('iframe'), { src: ${JSON.stringify(`${windowSite()}/opener`)} }))`,
    );
    const remote = () => t.page.frames().find((frame) => frame.url().startsWith(windowSite()));
    await until(() => remote() !== undefined);
    await remote()!.evaluate(`window.open(${JSON.stringify(url)})`);
    await until(() => t.requested.length >= asked.length);
    await t.settled();
    expect(t.requested).toEqual(asked);
    expect(t.page.url()).toBe('file:///android_asset/web/index.html');
    expect(t.windowsLoaded()).toBe(0);
  });

  it.each([
    ['a link', '#cancelled'],
    ['a form', '#cancelled-send'],
    ['a share button that returns false', '#share'],
  ])(
    'does nothing for %s aimed at a new window whose click the page cancels',
    async (_, selector) => {
      const t = await twin(windows());
      await run(t.page, click(selector));
      await t.settled();
      expect(t.requested).toEqual([]);
      expect(t.windowsLoaded()).toBe(0);
      expect(await t.page.evaluate('window.loads')).toBe(1);
    },
  );

  // A navigation that the page's own handler intercepts or cancels never reaches Android's
  // web view client; one that it lets go does.
  it.each([
    ['routes in place', '#route', 'router.html?view=2', []],
    ['keeps from a local page', '#cancel-local', 'router.html', []],
    ['keeps from a remote page', '#cancel-remote', 'router.html', []],
    ['lets go', '#remote', 'router.html', ['https://example.com/let']],
    ['keeps from another app', '#cancel-mail', 'router.html', []],
    ['lets go to another app', '#mail', 'router.html', ['mailto:let@example.com']],
    ['keeps from a data: address', '#cancel-data', 'router.html', []],
    ['keeps from a blank page', '#cancel-blank', 'router.html', []],
  ])('asks nothing about a link that the page %s itself', async (_, selector, shown, asked) => {
    const t = await twin('router.html');
    await t.page.evaluate('window.kept = true');
    await run(t.page, click(selector));
    await t.settled();
    expect(t.requested).toEqual(asked);
    expect(t.page.url()).toBe(localUri(shown).toString());
    expect(await t.page.evaluate('window.kept')).toBe(true);
  });

  // A frame follows a remote page itself; Android asks about a local one (allowed here).
  it.each([
    ['a remote link', '#named-remote', () => `${windowSite()}/named`, false],
    ['a local link', '#named-local', () => 'file:///android_asset/web/base.html', true],
    ['a form', '#named-send', () => 'file:///android_asset/web/base.html?q=flat+white', true],
  ])('loads %s aimed at a frame by its name in that frame', async (_, selector, shown, asked) => {
    const t = await twin(windows());
    const frame = t.page.frame({ name: 'inner' })!;
    await run(t.page, click(selector));
    await until(() => frame.url() === shown());
    await t.settled();
    expect(t.requested).toEqual(asked ? [shown()] : []);
    expect(t.page.url()).toBe(localUri(windows()).toString());
    expect(t.windowsLoaded()).toBe(0);
  });
});

describe("the page's own geolocation", () => {
  afterEach(async () => {
    for (const page of chromium().context.pages()) await page.close();
  });

  const position = { latitude: 48.137, longitude: 11.575, accuracy: 20 };

  /** A device that is where a test puts it. */
  function movingDevice(at: DeviceLocation['devicePosition']) {
    const listeners = new Set<() => void>();
    return {
      get devicePosition() {
        return at;
      },
      onChange(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      moveTo(next: DeviceLocation['devicePosition']) {
        at = next;
        for (const listener of listeners) listener();
      },
    };
  }

  /**
   * The geolocation page, its prompt answered yes (kept), the grant in place once `granting`
   * settles.
   */
  async function locating(
    granting: Promise<unknown> = Promise.resolve(),
    device = movingDevice(position),
  ) {
    const events: DesktopEvent[] = [];
    const { controller, page, tab } = await newController(chromium(), {
      webRoot: fixtureRoot('geolocation'),
      device,
      onEvent: (event) => events.push(event),
    });
    const send = tab.session.send.bind(tab.session);
    tab.session.send = (async (method: string, ...rest: unknown[]) => {
      if (method === 'Browser.setPermission') await granting;
      return (send as (method: string, ...rest: unknown[]) => Promise<unknown>)(method, ...rest);
    }) as typeof send;
    void controller.setGeolocationEnabled(true);
    void controller.setGeolocationPromptHooks(async () => ({ allow: true, retain: true }));
    const path = `index.html?remote=${encodeURIComponent(`${locatingSite()}/frame`)}`;
    await controller.loadRequest(localUri(path));
    await page.waitForURL(localUri(path).toString(), { waitUntil: 'load' });
    return { page, tab, events, device };
  }

  // Android's library grants each prompt while the app holds the permission, frames included.
  it.each([
    ['the top document', (page: Page) => page.mainFrame()],
    ['a local frame', (page: Page) => page.frame({ url: /frame\.html$/ })!],
    ['a remote frame', (page: Page) => page.frame({ url: /^http:/ })!],
  ])('grants %s its position once the prompt allows', async (_, frameOf) => {
    const { page } = await locating();
    const frame = frameOf(page);
    await frame.waitForFunction('window.locate !== undefined');
    expect(await frame.evaluate('window.locate()')).toEqual({ latitude: position.latitude });
  });

  // The session keeps the device's position and the grant; the kept answer stands.
  it("locates the start page that takes a dead page's place without asking again", async () => {
    const { tab, events } = await locating();
    expect(await pageOf(tab, 'window.locate()')).toEqual({ latitude: position.latitude });
    crash(tab);
    await until(() => events.filter((event) => event.event === 'pageFinished').length === 2);
    expect(await pageOf(tab, 'window.locate()')).toEqual({ latitude: position.latitude });
    const answered = events.filter((event) => event.event === 'geolocationPrompt' && event.allow);
    expect(answered).toHaveLength(1);
  });

  // Android's web view has no frame processes of its own: a sandboxed frame's document is the
  // page's like any other, and asks the prompt, which cannot grant a document without origin.
  it('refuses a sandboxed frame its position while the top document holds it', async () => {
    const { page } = await locating();
    expect(await page.evaluate('window.locate()')).toEqual({ latitude: position.latitude });
    const locate = readFileSync(join(fixtureRoot('geolocation'), 'locate.js'), 'utf8');
    const told = "locate().then((found) => parent.postMessage(found, '*'))";
    const srcdoc = `<script>${locate}; ${told}<\/script>`;
    const found = await page.evaluate(`new Promise((resolve) => {
      addEventListener('message', (event) => resolve(event.data), { once: true });
      const frame = document.createElement('iframe');
      frame.sandbox = 'allow-scripts';
      frame.allow = 'geolocation';
      frame.srcdoc = ${JSON.stringify(srcdoc)};
      document.body.append(frame);
    })`);
    expect(found).toEqual({ code: 1 });
  });

  it("tells a remote frame the phone's web view and touch screen, as the top document", async () => {
    const { page } = await locating();
    const told = `[navigator.userAgent, navigator.maxTouchPoints, matchMedia('(pointer: coarse)').matches]`;
    const remote = page.frame({ url: /^http:/ })!;
    await remote.waitForFunction('window.locate !== undefined');
    const top = await page.evaluate<unknown[]>(told);
    expect(top[0]).toContain('; wv) ');
    expect(await remote.evaluate(told)).toEqual(top);
  });

  const at = (latitude: number) => ({ ...position, latitude });

  it('moves every watch with the device, in the top document and its frames, until cleared', async () => {
    const { page, device } = await locating();
    const frames = [
      page.mainFrame(),
      page.frame({ url: /frame\.html$/ })!,
      page.frame({ url: /^http:/ })!,
    ];
    for (const frame of frames) {
      await frame.waitForFunction('window.watch !== undefined');
      await frame.evaluate('window.watch()');
    }
    const seen = () => Promise.all(frames.map((frame) => frame.evaluate('window.seen')));
    const saw = async (expected: unknown[]) => {
      for (const frame of frames)
        await frame.waitForFunction(`window.seen.length >= ${expected.length}`);
      expect(await seen()).toEqual(frames.map(() => expected));
    };
    await saw([position.latitude]);
    device.moveTo(at(1));
    await saw([position.latitude, 1]);
    // A device without a fix: position unavailable, told once.
    device.moveTo(null);
    await saw([position.latitude, 1, 'error 2']);
    device.moveTo(at(2));
    await saw([position.latitude, 1, 'error 2', 2]);

    for (const frame of frames) await frame.evaluate('window.unwatch()');
    device.moveTo(at(3));
    expect(await frames[0]!.evaluate('window.locate()')).toEqual({ latitude: 3 });
    expect(await seen()).toEqual(frames.map(() => [position.latitude, 1, 'error 2', 2]));
  });

  it.each([
    ['where the device is', at(4), { latitude: 4 }],
    ['position unavailable without a fix', null, { code: 2 }],
  ])('answers a one-shot request while a watch runs: %s', async (_, there, answer) => {
    const { page, device } = await locating();
    await page.evaluate('window.watch()');
    await page.waitForFunction('window.seen.length === 1');
    device.moveTo(there);
    expect(await page.evaluate('window.locate()')).toEqual(answer);
  });

  it('grants a second request that comes while the first grant is on its way', async () => {
    let granted = () => {};
    const { page, tab, events } = await locating(
      new Promise<void>((resolve) => (granted = resolve)),
    );
    let prompts = 0;
    tab.session.on('Runtime.bindingCalled', ({ payload }) => {
      if (payload.includes('geolocationPrompt')) prompts += 1;
    });
    const first = page.evaluate('window.locate()');
    await until(() => events.some((event) => event.event === 'geolocationPrompt' && event.allow));
    const second = page.evaluate('window.locate()');
    await until(() => prompts === 2); // the host has it, while the grant still waits
    granted();
    expect(await Promise.all([first, second])).toEqual([
      { latitude: position.latitude },
      { latitude: position.latitude },
    ]);
  });
});
