import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fixtureRoot } from '../../../../test/browserHarness';
import { bridgeScript } from '../../../bridge/bridgeScript';
import { channelNames, pageGlobals } from '../../../bridge/wireNames';
import { setUpWebView } from '../../../webhost/setUpWebView';
import type { WebViewController } from '../../webView';
import { ChromiumBrowser, type BrowserTab } from '../chromium/launchChromium';
import { DesktopWebView } from './desktopWebView';

/** Pages that start a worker of every kind (`workers.js`), served as the app's web folder. */
const webRoot = fixtureRoot('workers');

/**
 * The app's own browser, with no second DevTools client: Playwright, attached to a page, holds
 * and releases its workers itself, and would hide a worker that the web view never lets start.
 */
let browser: ChromiumBrowser;
/** The same pages served from afar, each typed by its name, as a site of its own. */
let site = '';
const server = createServer((request, response) => {
  const name = (request.url ?? '/').slice(1).split('?', 1)[0]!;
  if (!/^[\w-]+\.(html|js)$/.test(name)) return void response.writeHead(404).end();
  response.setHeader('content-type', name.endsWith('.js') ? 'text/javascript' : 'text/html');
  response.end(readFileSync(join(webRoot, name)));
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await ChromiumBrowser.launch({
    hostResolverRules: 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  });
});
afterAll(async () => {
  await browser?.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** What `expression` gives in the top document's own world of `tab`. */
async function pageOf(tab: BrowserTab, expression: string): Promise<unknown> {
  const run = { expression, returnByValue: true, awaitPromise: true };
  return (await tab.session.send('Runtime.evaluate', run)).result.value;
}

/** The app's set-up of its web view (channels, policy, bridge) on the fixture's start page. */
async function startApp(): Promise<BrowserTab> {
  const tab = await browser.newTab();
  const webView = new DesktopWebView(tab, { webRoot });
  let controller: WebViewController | undefined;
  controller = setUpWebView(
    {
      _openExternal: async () => {},
      _handleLocationRequest: async () => {},
      _injectBridgeScript: () => void controller?.runScript(bridgeScript()),
      _requestLocationPermission: async () => false,
    },
    webView,
  );
  const installed = `window.${pageGlobals.bridgeInstalled} === true`;
  for (let waited = 0; (await pageOf(tab, installed)) !== true; waited += 10) {
    if (waited > 10_000) throw new Error('The bridge was not installed');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return tab;
}

/** "ran", "silent", what a worker saw of the app's services, or "refused" (any error). */
const outcomeOf = (detail: string) =>
  detail === 'ran' || detail === 'silent' || detail.startsWith('sees ') ? detail : 'refused';

/** What a frame's document ends with: it tells the page what became of its workers. */
const report = `<script>runWorkers().then((outcomes) => parent.postMessage(outcomes, '*'))</script>`;
/** The frames' script, inline: a sandboxed document of a file loads none. */
const workersScript = `<script>${readFileSync(join(webRoot, 'workers.js'), 'utf8')}</script>`;

/** What became of each kind of worker (see `workers.js`). */
type Outcomes = Readonly<Record<string, string>>;

/**
 * What the device's web view does with each kind of worker from a document of the app's file
 * pages (origin "null", no file access from file URLs): dedicated workers of blob: and data:
 * addresses run, and so do the workers that they start; a worker of a file (its script, or one
 * that it imports), a shared worker and a service worker are refused.
 */
const local: Outcomes = {
  blob: 'ran',
  data: 'ran',
  nested: 'ran',
  file: 'refused',
  imports: 'refused',
  localImports: 'refused',
  sharedBlob: 'refused',
  shared: 'refused',
  service: 'refused',
};
/** From a remote page, every kind runs from its own site; the app's local file is refused. */
const remote: Outcomes = {
  blob: 'ran',
  data: 'ran',
  nested: 'ran',
  file: 'ran',
  imports: 'ran',
  localImports: 'refused',
  sharedBlob: 'ran',
  shared: 'ran',
  service: 'ran',
};

// Each document: the attributes of the top page's frame that shows it, as an expression in
// which `site` is the remote site (none for the top page itself), and what its workers do.
const documents: [string, string | undefined, Outcomes][] = [
  ['the top local page', undefined, local],
  ['a local frame', `{ src: 'frame.html' }`, local],
  [
    'a srcdoc frame',
    JSON.stringify({ srcdoc: `<script src="workers.js"></script>${report}` }),
    local,
  ],
  [
    'a sandboxed frame',
    JSON.stringify({ srcdoc: workersScript + report, sandbox: 'allow-scripts' }),
    local,
  ],
  ['a remote frame (in a process of its own)', `{ src: site + '/frame.html' }`, remote],
];

describe('workers in the desktop web view', () => {
  jest.setTimeout(30_000);

  it.each(documents)(
    'run from %s as on the device, and see none of the app’s services',
    async (_, frame, expected) => {
      const tab = await startApp();
      // The top document does have them.
      expect(
        await pageOf(tab, `[typeof ${channelNames.open}, typeof ${channelNames.location}]`),
      ).toEqual(['object', 'object']);
      const script = frame
        ? `(() => { const site = ${JSON.stringify(site)}; return frameTo(${frame}); })()`
        : 'runWorkers()';
      const details = (await pageOf(tab, script)) as Record<string, string>;
      const outcomes = Object.fromEntries(
        Object.entries(details).map(([kind, detail]) => [kind, outcomeOf(detail)]),
      );
      expect(outcomes).toEqual(expected);
      await tab.close();
    },
  );

  // As the device says it: "Failed to construct 'Worker': Script at 'file:///android_asset/…'
  // cannot be accessed from origin 'null'".
  it('refuses a worker of a local file at its start, as the device does', async () => {
    const tab = await startApp();
    const start = `(() => {
      try {
        new Worker('worker.js');
        return 'started';
      } catch (error) {
        return error.name;
      }
    })()`;
    expect(await pageOf(tab, start)).toBe('SecurityError');
    await tab.close();
  });
});
