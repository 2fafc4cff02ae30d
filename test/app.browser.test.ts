import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { tap as touch } from '../src/preview/webViewDriver';
import {
  defaultScenario,
  type Scenario,
  type ScenarioPosition,
} from '../src/platform/desktop/scenario';
import { parseCommand } from '../src/preview/previewCommands';
import { pageLoadErrorColors } from '../src/app/pageLoadErrorColors';
import {
  fixtureRoot,
  localUri,
  sharedChromium,
  startDesktopApp,
  type RunningApp,
} from './browserHarness';

const chromium = sharedChromium();
// Whole-app runs in a shared browser: a few seconds each when the machine is busy.
jest.setTimeout(20_000);
const sampleApp = join(__dirname, '..', 'web');

/** The whole app in a page of the shared browser; failures nobody awaits go to `unhandled`. */
const startApp = (scenario: Partial<Scenario> = {}, webRoot = sampleApp) =>
  startDesktopApp(chromium(), { scenario, webRoot, unhandled });

const statusOf = async (page: Page) => {
  await page.waitForSelector('#status[data-state="located"], #status[data-state="failed"]');
  return page.locator('#status').textContent();
};

/** Clicks in the page itself: a click whose navigation is cancelled leaves Playwright waiting. */
const tap = (page: Page, selector: string) =>
  page.evaluate(`document.querySelector(${JSON.stringify(selector)}).click()`);

/** A finger on the element: real input, as a user gives it. */
const fingerTap = (app: RunningApp, selector: string) => touch(app.tab, selector);

/** A CSS colour as the browser writes it computed ("rgb(246, 248, 245)"). */
const cssColorOf = (color: string) =>
  color.startsWith('#')
    ? `rgb(${[1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16)).join(', ')})`
    : color.replace(/^rgba\((\d+), (\d+), (\d+), 1\)$/, 'rgb($1, $2, $3)');

const launches = (app: RunningApp) => app.of('launch').map(({ target, url }) => ({ target, url }));

// Work that nobody awaits may fail, as a launch does when no app takes an address: the event
// loop reports it and the app goes on. Here the test stands in for that report and collects
// such failures.
const unhandled: unknown[] = [];

describe('the app on the desktop platform', () => {
  beforeEach(() => {
    unhandled.length = 0;
  });
  afterEach(async () => {
    for (const page of chromium().context.pages()) await page.close();
  });

  it('loads the start page with both channels and the bridge, and styles the bars', async () => {
    const app = await startApp();
    expect(app.page.url()).toBe('file:///android_asset/web/index.html');
    expect(
      await app.page.evaluate(
        '[typeof window.NativeOpen.postMessage, typeof window.NativeLocation.postMessage, window.KESTROVA_API_BASE]',
      ),
    ).toEqual(['function', 'function', '']);
    expect(app.of('systemBars')).toHaveLength(1);
    expect(app.of('pageFinished').map((event) => event.url)).toEqual([
      'file:///android_asset/web/index.html',
    ]);
    await app.until(() => app.of('position').some((e) => e.operation === 'checkPermission'));
  });

  it("tells the page that it runs in the phone's web view", async () => {
    const app = await startApp();
    const version = chromium().playwright.version();
    expect(
      await app.page.evaluate(`({
        userAgent: navigator.userAgent,
        hints: [navigator.userAgentData.mobile, navigator.userAgentData.platform],
        ratio: devicePixelRatio,
        touch: [navigator.maxTouchPoints > 0, 'ontouchstart' in window],
        pointer: ['(pointer: coarse)', '(hover: none)', '(any-pointer: fine)'].map((query) => matchMedia(query).matches),
        width: innerWidth,
      })`),
    ).toEqual({
      userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UP1A.231105.003; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${version} Mobile Safari/537.36`,
      hints: [true, 'Android'],
      ratio: 2.625,
      touch: [true, true],
      pointer: [true, true, false],
      width: 412,
    });
  });

  it.each<[string, Partial<Scenario>, string]>([
    ['a fresh fix', {}, 'Alexanderplatz 1, 10178 Berlin'],
    [
      'a permission granted in the dialog',
      { permission: 'denied' },
      'Alexanderplatz 1, 10178 Berlin',
    ],
    [
      'a recent last known fix',
      {
        freshFix: { error: 'no satellites' },
        lastKnown: {
          position: { latitude: 52.51627, longitude: 13.37769, accuracy: 40 },
          ageSeconds: 600,
        },
      },
      'Pariser Platz 1, 10117 Berlin',
    ],
    [
      'a permission refused',
      { permission: 'denied', dialogAnswer: 'denied' },
      'Location permission denied. Manual entry is available.',
    ],
    [
      'a permanently denied permission',
      { permission: 'deniedPermanently' },
      'Location permission denied. Manual entry is available.',
    ],
    [
      'location switched off',
      { locationEnabled: false },
      'Enable location services or enter address manually.',
    ],
    [
      'a failed fix and only an old last known fix',
      {
        freshFix: { error: 'no satellites' },
        lastKnown: { position: { latitude: 1, longitude: 2, accuracy: 3 }, ageSeconds: 1801 },
      },
      'Your device could not determine the location. Turn on GPS/Wi-Fi or enter your address manually.',
    ],
  ])('shows the address page its answer for %s', async (_, scenario, shown) => {
    const app = await startApp(scenario);
    expect(await statusOf(app.page)).toBe(shown);
  });

  it('loads a local link, steps back to the start page, and closes the app there', async () => {
    const app = await startApp();
    await tap(app.page, '#link-about');
    await app.page.waitForURL('**/page2.html');
    expect(app.of('navigation')).toEqual([
      { event: 'navigation', url: 'file:///android_asset/web/page2.html', verdict: 'allow' },
    ]);
    await app.page.waitForFunction('window.__kestrovaNativeLocationBridge === true');

    await app.state._handleBackNavigation(false);
    await app.page.waitForURL('**/index.html');
    await app.until(() => app.of('pageFinished').length === 3);
    await app.page.waitForFunction('window.__kestrovaNativeLocationBridge === true');
    expect(app.closed()).toBe(false);

    await app.state._handleBackNavigation(false);
    expect(app.closed()).toBe(true);
    expect(app.of('navigation')).toHaveLength(1);
  });

  it('loads the start page anew when its process ends, the bridge working, and closes at back', async () => {
    const app = await startApp();
    await tap(app.page, '#link-about');
    await app.page.waitForFunction('window.__kestrovaNativeLocationBridge === true');
    void app.tab.session.send('Page.crash').catch(() => {});
    await app.until(() => app.of('pageFinished').length === 3);
    expect(app.of('pageCrashed')).toEqual([
      { event: 'pageCrashed', url: 'file:///android_asset/web/page2.html', replaced: true },
    ]);
    // Playwright's page stays crashed for good: the tab's own session reads the new one.
    const says = async (expression: string) => {
      const run = { expression, returnByValue: true };
      return (await app.tab.session.send('Runtime.evaluate', run)).result.value;
    };
    // The new page's own position request, through the bridge that its load brought.
    for (let tries = 0; tries < 500; tries += 1) {
      if ((await says(`document.getElementById('status').dataset.state`)) === 'located') break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await says(`document.getElementById('status').textContent`)).toBe(
      'Alexanderplatz 1, 10178 Berlin',
    );
    // The other channel, through the bridge's `window.open`.
    await says(`document.getElementById('share').click()`);
    await app.until(() => app.of('launch').length > 0);
    expect(launches(app)).toEqual([
      { target: 'externalApp', url: 'https://example.com/get-the-app' },
    ]);
    // The start page is the history's only entry.
    await app.state._handleBackNavigation(false);
    expect(app.closed()).toBe(true);
  });

  it.each([
    ['a missing page', '#missing', 'gone.html#part', -14, 'net::ERR_FILE_NOT_FOUND'],
    [
      'a page outside the web folder',
      '#outside',
      'file:///gone.html',
      -1,
      'net::ERR_ACCESS_DENIED',
    ],
  ])('covers %s as the phone does, until back', async (_, link, address, code, description) => {
    const app = await startApp({}, fixtureRoot('missing'));
    const url = address.startsWith('file:') ? address : localUri(address).toString();
    await tap(app.page, link);
    await app.page.waitForURL(url);
    const cover = app.page.locator('body');
    await expect(cover.textContent()).resolves.toMatch(
      /^\s*This page could not be loaded.\s*Press back to return.\s*$/,
    );
    const colours = await app.page
      .evaluate(`[document.body, document.querySelector('h1'), document.querySelector('p')]
      .map((element) => getComputedStyle(element))
      .map((style, i) => (i ? style.color : style.backgroundColor))`);
    expect(colours).toEqual([
      cssColorOf(pageLoadErrorColors.background),
      cssColorOf(pageLoadErrorColors.title),
      cssColorOf(pageLoadErrorColors.hint),
    ]);
    // Reported once, for the top document only: the frame's missing page is not covered.
    expect(app.of('pageLoadError')).toEqual([{ event: 'pageLoadError', url, code, description }]);
    expect(await app.page.frames()[0]!.evaluate('document.scripts.length')).toBe(0);

    await app.state._handleBackNavigation(false);
    await app.page.waitForURL('**/index.html');
    await expect(app.page.locator('#missing').count()).resolves.toBe(1);
  });

  it("moves the page's own watch with the device: along a route, and to a typed fix", async () => {
    const app = await startApp();
    await app.page.evaluate(`window.seen = [];
      navigator.geolocation.watchPosition(
        (position) => seen.push(position.coords.latitude),
        (error) => seen.push('error ' + error.code),
      )`);
    const saw = async (...latitudes: unknown[]) => {
      await app.page.waitForFunction(`window.seen.length >= ${latitudes.length}`);
      expect(await app.page.evaluate('window.seen')).toEqual(latitudes);
    };
    const start = (defaultScenario.freshFix as { position: ScenarioPosition }).position.latitude;
    await saw(start);
    const at = (latitude: number) => ({ latitude, longitude: 13.4, accuracy: 10 });
    app.scenario.change({
      route: [
        { atMs: 0, position: at(50) },
        { atMs: 200, position: at(51) },
        { atMs: 400, position: at(52) },
      ],
    });
    await saw(start, 50, 51, 52);
    const typed = (line: string) => {
      const command = parseCommand(line);
      if (command?.kind === 'scenario') app.scenario.change(command.change);
    };
    typed('fix none');
    await saw(start, 50, 51, 52, 'error 2');
    typed('fix 48.1 11.5');
    await saw(start, 50, 51, 52, 'error 2', 48.1);
  });

  it('steps back through quick back presses without ever showing the blank first entry', async () => {
    const app = await startApp({}, fixtureRoot('twin'));
    for (const path of ['page2.html', 'base.html']) {
      await app.state._controller.loadRequest(localUri(path));
      await app.page.waitForURL(`**/${path}`);
    }
    await Promise.all([1, 2, 3].map(() => app.state._handleBackNavigation(false)));
    await app.page.waitForURL('**/index.html');
    await app.page.waitForFunction('window.__kestrovaNativeLocationBridge === true');
    const finished = app.of('pageFinished').map((event) => event.url.split('/').pop());
    expect(finished.slice(0, 3)).toEqual(['index.html', 'page2.html', 'base.html']);
    // The step through page2 may end before page2 has finished loading, as a web view's would.
    expect([['page2.html', 'index.html'], ['index.html']]).toContainEqual(finished.slice(3));
    expect(app.closed()).toBe(false);
    await app.state._handleBackNavigation(false);
    expect(app.closed()).toBe(true);
  });

  it.each<[string, Scenario['launcher'], string, { target: string; url: string }[]]>([
    [
      'https',
      'yes',
      '#link-https',
      [{ target: 'externalApp', url: 'https://example.com/delivery-areas' }],
    ],
    [
      'https',
      'no',
      '#link-https',
      [
        { target: 'externalApp', url: 'https://example.com/delivery-areas' },
        { target: 'systemDefault', url: 'https://example.com/delivery-areas' },
      ],
    ],
    [
      'https',
      'error',
      '#link-https',
      [{ target: 'externalApp', url: 'https://example.com/delivery-areas' }],
    ],
    [
      'http',
      'no',
      '#link-http',
      [{ target: 'externalApp', url: 'http://example.com/opening-hours' }],
    ],
    [
      'mail',
      'no',
      '#link-mail',
      [{ target: 'externalApp', url: 'mailto:support@example.com?subject=Delivery%20address' }],
    ],
    ['telephone', 'yes', '#link-tel', [{ target: 'externalApp', url: 'tel:+15550100' }]],
    [
      'window.open',
      'yes',
      '#share',
      [{ target: 'externalApp', url: 'https://example.com/get-the-app' }],
    ],
  ])(
    'keeps the page and launches a %s link (launcher: %s)',
    async (_, launcher, link, expected) => {
      const app = await startApp({ launcher });
      await statusOf(app.page);
      await fingerTap(app, link);
      await app.until(() => app.of('launch').length === expected.length);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(launches(app)).toEqual(expected);
      expect(unhandled).toEqual(
        launcher === 'error' ? [new Error(`No app takes ${expected[0]!.url}`)] : [],
      );
      expect(app.page.url()).toBe('file:///android_asset/web/index.html');
      expect(app.of('pageFinished')).toHaveLength(1);
    },
  );

  describe('on a page that tries to leave', () => {
    it('prevents a form GET and a new-window link to remote addresses', async () => {
      const app = await startApp({}, fixtureRoot('hostile'));
      await tap(app.page, '#send');
      await tap(app.page, '#blank');
      await app.until(() => app.of('launch').length === 2);
      expect(launches(app)).toEqual([
        { target: 'externalApp', url: 'https://example.com/search?q=flat+white' },
        { target: 'externalApp', url: 'https://example.com/new-window' },
      ]);
      expect(app.page.url()).toBe('file:///android_asset/web/index.html');
    });

    it('prevents a meta refresh to a remote address', async () => {
      const app = await startApp({}, fixtureRoot('hostile'));
      await tap(app.page, '#refresh');
      await app.until(() => app.of('launch').length === 1);
      expect(launches(app)).toEqual([
        { target: 'externalApp', url: 'https://example.com/refreshed' },
      ]);
      // Playwright, a second client, may hear of the page's load after the app does.
      await app.page.waitForURL('file:///android_asset/web/refresh.html');
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(app.page.url()).toBe('file:///android_asset/web/refresh.html');
    });

    it('gives an iframe no channels and drops what it sends', async () => {
      const app = await startApp({}, fixtureRoot('hostile'));
      const frame = app.page.frames().find((candidate) => candidate.url().endsWith('frame.html'))!;
      await frame.waitForFunction('window.channels !== undefined');
      expect(await frame.evaluate('window.channels')).toEqual(['undefined', 'undefined']);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(app.of('message')).toEqual([]);
      expect(app.of('launch')).toEqual([]);
    });

    it.each<[string, (app: RunningApp) => Promise<unknown>, string]>([
      ['watchPosition', (app) => tap(app.page, '#watch'), 'window.watched'],
      [
        'getCurrentPosition before the bridge',
        (app) => app.state._controller.loadRequest(localUri('early.html')),
        'window.located',
      ],
    ])('asks the prompt before the page uses its own %s', async (_, use, answer) => {
      const app = await startApp({}, fixtureRoot('hostile'));
      await use(app);
      await app.page.waitForFunction(`${answer} !== undefined`);
      expect(await app.page.evaluate(answer)).toEqual({ latitude: 52.52163 });
      expect(app.of('geolocationPrompt').at(-1)).toMatchObject({ allow: true });

      const refused = await startApp({ permission: 'deniedPermanently' }, fixtureRoot('hostile'));
      await use(refused);
      await refused.page.waitForFunction(`${answer} !== undefined`);
      expect(await refused.page.evaluate(answer)).toEqual({ code: 1 });
    });
  });
});
