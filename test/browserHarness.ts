import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { _BundledWebAppState as State } from '../src/app/bundledWebAppState';
import { pageGlobals } from '../src/bridge/wireNames';
import { pageLoadErrorColors } from '../src/app/pageLoadErrorColors';
import type { DesktopEvent } from '../src/platform/desktop/desktopEvents';
import type { installDesktopPlugins as Install } from '../src/platform/desktop/installDesktopPlugins';
import {
  defaultScenario,
  type LiveScenario,
  type Scenario,
} from '../src/platform/desktop/scenario';
import type { LocationService } from '../src/platform/locationService';
import { webRootUrl } from '../src/platform/localPages';
import type { installPlugin as InstallPlugin } from '../src/platform/plugins';
import {
  DesktopWebView,
  type DesktopWebViewOptions,
} from '../src/platform/desktop/webView/desktopWebView';
import {
  ChromiumBrowser,
  type BrowserTab,
  type ChromiumWindow,
} from '../src/platform/desktop/chromium/launchChromium';
import { tryParseUri } from '../src/platform/uri';
import type { WebViewController } from '../src/platform/webView';
import { webViewCreationSettings } from '../src/webhost/webViewCreationSettings';

export const fixtureRoot = (name: string) => join(__dirname, 'fixtures', name);

/**
 * The app's headless Chromium, and Playwright connected to it as a second DevTools client: the
 * app drives its pages over its own pipe, a test acts in them as a user would through
 * Playwright's page of the same tab.
 */
export interface TestChromium {
  readonly browser: ChromiumBrowser;
  readonly playwright: Browser;
  /** Playwright's view of the browser's pages, those of the app included. */
  readonly context: BrowserContext;
}

/**
 * The tests' resolver: no host name resolves, so a page aimed at a remote name fails at once,
 * as it would offline, and no test waits on this machine's network. Sites of this machine
 * (`remoteSite`) are reached by address.
 */
const offlineResolverRules = 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

/** A headless Chromium for one test file, closed after it. */
export function sharedChromium(): () => TestChromium {
  let shared: TestChromium | undefined;
  beforeAll(async () => {
    const browser = await ChromiumBrowser.launch({
      debuggingPort: true,
      hostResolverRules: offlineResolverRules,
    });
    const playwright = await chromium.connectOverCDP(browser.debuggingAddress!);
    shared = { browser, playwright, context: playwright.contexts()[0]! };
  });
  afterAll(async () => {
    await shared?.playwright.close();
    await shared?.browser.close();
  });
  return () => {
    if (!shared) throw new Error('Chromium has not started');
    return shared;
  };
}

/** The target of `page`, or undefined when it closes meanwhile (another test's, say). */
async function targetIdOf(context: BrowserContext, page: Page): Promise<string | undefined> {
  try {
    const session = await context.newCDPSession(page);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    await session.detach().catch(() => {});
    return targetInfo.targetId;
  } catch (error) {
    // Playwright may tell of the target's end before it marks the page closed.
    if (page.isClosed() || /has been closed/.test(String(error))) return undefined;
    throw error;
  }
}

/** Playwright's page of `tab`. */
async function playwrightPage({ context }: TestChromium, tab: BrowserTab): Promise<Page> {
  for (let waited = 0; waited < 5000; waited += 5) {
    for (const page of context.pages()) {
      const targetId = await targetIdOf(context, page);
      // Without a listener, Playwright would dismiss every dialog itself.
      if (targetId === tab.targetId) return page.on('dialog', () => {});
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('Playwright has no page of the tab');
}

/** A new tab of the web view's size, and Playwright's page of it. */
export async function newTab(
  shared: TestChromium,
): Promise<{ window: ChromiumWindow; page: Page }> {
  const tab = await shared.browser.newTab();
  return { window: { browser: shared.browser, tab }, page: await playwrightPage(shared, tab) };
}

/** Resolves once `condition` holds, checked every 10 ms; fails after `timeoutMs`. */
export async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > timeoutMs) throw new Error('Timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A web site of `remoteSite`: its address (without a final slash), and what it was asked. */
export interface RemoteSite {
  (): string;
  /** The paths requested so far, with their queries. */
  readonly requests: string[];
}

/**
 * A web site on this machine for one test file, answering every request with `page` (HTML),
 * or with a redirect for a path in `redirects`: a remote address that needs no network.
 */
export function remoteSite(
  page: Buffer | string,
  redirects: Readonly<Record<string, string>> = {},
): RemoteSite {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    const to = redirects[request.url ?? ''];
    if (to) {
      response.writeHead(302, { location: to }).end();
      return;
    }
    response.setHeader('content-type', 'text/html');
    response.end(page);
  });
  let address = '';
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  return Object.assign(() => address, { requests });
}

/**
 * Stand-ins for the desktop's own handlers of addresses (`xdg-open`, `xdg-email`, `gio`) and
 * its settings of them (`xdg-settings`, `xdg-mime`), first on PATH for the browsers that start
 * after it in this test file (call it before `sharedChromium`): gives each program and what it
 * was handed.
 */
export function desktopHandler(): () => string[] {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-desktop-'));
  const handed = join(folder, 'handed');
  const path = process.env.PATH;
  beforeAll(() => {
    const script = `#!/bin/sh\nprintf '%s %s\\n' "\${0##*/}" "$*" >> '${handed}'\n`;
    for (const handler of ['xdg-open', 'xdg-email', 'gio', 'xdg-settings', 'xdg-mime'])
      writeFileSync(join(folder, handler), script, { mode: 0o755 });
    process.env.PATH = `${folder}${delimiter}${path}`;
  });
  afterAll(() => {
    process.env.PATH = path;
    rmSync(folder, { recursive: true, force: true });
  });
  return () => (existsSync(handed) ? readFileSync(handed, 'utf8').split('\n').filter(Boolean) : []);
}

/** A desktop web view controller on a fresh page of the shared browser. */
export async function newController(
  shared: TestChromium,
  options: DesktopWebViewOptions,
): Promise<{
  controller: WebViewController;
  webView: DesktopWebView;
  page: Page;
  tab: BrowserTab;
}> {
  const { window, page } = await newTab(shared);
  const webView = new DesktopWebView(window.tab, options);
  const controller = webView.createController(webViewCreationSettings);
  return { controller, webView, page, tab: window.tab };
}

export function localUri(path: string) {
  const uri = tryParseUri(`${webRootUrl}${path}`);
  if (!uri) throw new Error(`Bad path ${path}`);
  return uri;
}

export interface RunningApp {
  state: State;
  /** What the app's answers follow; a change applies from the next answer on. */
  scenario: LiveScenario;
  page: Page;
  tab: BrowserTab;
  events: DesktopEvent[];
  closed: () => boolean;
  /** Events of one kind, with what they carry. */
  of<K extends DesktopEvent['event']>(kind: K): Extract<DesktopEvent, { event: K }>[];
  until(condition: () => boolean): Promise<void>;
}

export interface AppOptions {
  readonly scenario?: Partial<Scenario>;
  readonly webRoot?: string;
  /** In place of the scripted one. */
  readonly locationService?: LocationService;
  /** Collects what fails in work that nobody awaits, as the event loop would report it. */
  readonly unhandled?: unknown[];
  /** Whether to keep the platform's events in `events` (a long run may not want them). */
  readonly recordEvents?: boolean;
}

/**
 * The whole app on the desktop platform, in a new page of `window`'s browser, started once its
 * bridge is installed. Each start gets its own module registry, so that its location service
 * is the one the process-wide gateway uses.
 */
export async function startDesktopApp(
  shared: TestChromium,
  {
    scenario = {},
    webRoot = join(__dirname, '..', 'web'),
    locationService,
    unhandled = [],
    recordEvents = true,
  }: AppOptions,
): Promise<RunningApp> {
  let modules!: {
    State: typeof State;
    install: typeof Install;
    installPlugin: typeof InstallPlugin;
  };
  jest.isolateModules(() => {
    modules = {
      State: jest.requireActual('../src/app/bundledWebAppState')._BundledWebAppState,
      install: jest.requireActual('../src/platform/desktop/installDesktopPlugins')
        .installDesktopPlugins,
      installPlugin: jest.requireActual('../src/platform/plugins').installPlugin,
    };
  });
  const { window, page } = await newTab(shared);
  const events: DesktopEvent[] = [];
  let closed = false;
  const plugins = modules.install({
    window,
    webRoot,
    scenario: { ...defaultScenario, ...scenario },
    openLinks: false,
    errorColors: pageLoadErrorColors,
    onEvent: (event) => {
      if (recordEvents) events.push(event);
    },
    close: async () => {
      closed = true;
    },
  });
  if (locationService) modules.installPlugin('locationService', locationService);
  const state = new modules.State();
  const reported =
    <A extends unknown[]>(work: (...args: A) => Promise<void>) =>
    (...args: A) =>
      work.apply(state, args).catch((reason: unknown) => {
        unhandled.push(reason);
      });
  state._openExternal = reported(state._openExternal);
  state._handleLocationRequest = reported(state._handleLocationRequest);
  state.setUp();
  const of = <K extends DesktopEvent['event']>(kind: K) =>
    events.filter((event): event is Extract<DesktopEvent, { event: K }> => event.event === kind);
  await page.waitForFunction(`window.${pageGlobals.bridgeInstalled} === true`);
  return {
    state,
    scenario: plugins.scenario,
    page,
    tab: window.tab,
    events,
    closed: () => closed,
    of,
    until,
  };
}
