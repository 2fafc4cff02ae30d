/**
 * `npm run bench`: the bridge against the bare channel it rides on, in one Chromium, the two
 * sides interleaved, medians reported; then start-up and the Android bundle. Prints a table and
 * writes bench/results/<time>.json.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';
import { _BundledWebAppState } from '../src/app/bundledWebAppState';
import { bridgeScript } from '../src/bridge/bridgeScript';
import { assetFileFor } from '../src/platform/desktop/assetFiles';
import { chromiumPath } from '../src/platform/desktop/chromiumPath';
import { grantGeolocation } from '../src/platform/desktop/grantGeolocation';
import { installDesktopPlugins } from '../src/platform/desktop/installDesktopPlugins';
import { launchChromium, type ChromiumWindow } from '../src/platform/desktop/launchChromium';
import { defaultScenario } from '../src/platform/desktop/scenario';
import { tryParseUri } from '../src/platform/uri';
import { startPageAddress } from '../src/webhost/startPage';

const pageRoot = join(__dirname, 'page');
const position = { latitude: 52.52163, longitude: 13.41134, accuracy: 12 };
const sequentialRequests = 1000;
const concurrentRequests = 1000;
const concurrentRounds = 9;
const startups = 15;
const ownGeolocationSamples = 31;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/**
 * Rounds run in pairs, one of each kind: the median of the pairs' ratios is steadier than the
 * ratio of two medians when the collector or the machine strikes one round harder than another.
 */
const pairedRatioOf = (measured: number[], floor: number[]) =>
  median(measured.map((value, round) => value / floor[round]!));

/**
 * The whole app on the desktop platform, answering positions at once; settles when the bridge
 * script has run in the start page.
 */
async function startApp(window: ChromiumWindow): Promise<_BundledWebAppState> {
  installDesktopPlugins({
    window,
    webRoot: pageRoot,
    scenario: { ...defaultScenario, freshFix: { position, delayMs: 0 } },
    openLinks: false,
    onEvent: () => {},
    close: async () => {},
  });
  const state = new _BundledWebAppState();
  state.setUp();
  const controller = state._controller;
  const runScript = controller.runScript.bind(controller);
  await new Promise<void>((installed) => {
    controller.runScript = (script) => {
      const run = runScript(script);
      if (script === bridgeScript()) {
        controller.runScript = runScript;
        void run.then(installed);
      }
      return run;
    };
  });
  return state;
}

async function addFloorChannel(state: _BundledWebAppState, page: Page): Promise<void> {
  const controller = state._controller;
  await controller.addChannel('BenchFloor', (text) => {
    // The same record as a position reply carries, so that the floor moves the same data.
    const { id } = JSON.parse(text) as { id: string };
    const record = { ok: true, ...position, timestamp: Date.now() };
    return controller.runScript(
      `window.__floorReply(${JSON.stringify(id)}, ${JSON.stringify(record)});`,
    );
  });
  await controller.loadRequest(tryParseUri(startPageAddress)!);
  await page.waitForFunction('window.BenchFloor && window.__kestrovaNativeLocationBridge === true');
}

/** A page of the same browser without the app: the asset route alone. */
async function barePage(window: ChromiumWindow): Promise<Page> {
  const context = await window.browser.newContext();
  const page = await context.newPage();
  await page.route('file:///**', (route) => {
    const file = assetFileFor(route.request().url(), pageRoot);
    return file ? route.fulfill({ path: file }) : route.abort();
  });
  return page;
}

/**
 * The browser's own position call with a position override. A second call in the same page
 * makes this Chromium close the page, so each sample is the first call of a fresh page.
 */
async function ownGeolocation(window: ChromiumWindow): Promise<number> {
  const times: number[] = [];
  for (let sample = 0; sample < ownGeolocationSamples; sample += 1) {
    const page = await barePage(window);
    await page.goto(startPageAddress);
    await grantGeolocation(page, position);
    times.push((await page.evaluate('window.measureOwn()')) as number);
    await page.context().close();
  }
  return median(times);
}

async function startup(): Promise<{ app: number[]; bare: number[] }> {
  const app: number[] = [];
  const bare: number[] = [];
  const runApp = async () => {
    const start = performance.now();
    const window = await launchChromium(true);
    await startApp(window);
    app.push(performance.now() - start);
    await window.browser.close();
  };
  const runBare = async () => {
    const start = performance.now();
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
      ],
    });
    const page = await barePage({ browser } as ChromiumWindow);
    await page.goto(startPageAddress);
    bare.push(performance.now() - start);
    await browser.close();
  };
  for (let run = 0; run < startups; run += 1) {
    if (run % 2) await runApp().then(runBare);
    else await runBare().then(runApp);
  }
  return { app, bare };
}

/** The Hermes bundle, and the bytecode that its source map gives to the app's own files. */
function bundle(): { bytes: number; ownBytes: number; ownModules: number } {
  /** Exports the Android bundle and returns the path of its Hermes bytecode. */
  const exported = (...flags: string[]) => {
    const out = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'android', ...flags, '--output-dir', out],
      {
        stdio: 'ignore',
      },
    );
    const folder = join(out, '_expo', 'static', 'js', 'android');
    return join(
      folder,
      readdirSync(folder).find((file) => file.endsWith('.hbc'))!,
    );
  };
  // What ships; the build with a source map (which carries its debug information apart) tells
  // which bytecode comes from the app's own files.
  const bytes = readFileSync(exported()).length;
  const mapped = exported('--source-maps');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${mapped}.map`, 'utf8')));
  const own = (source: string | null) => !!source && !source.includes('/node_modules/');
  const ownSources = new Set<string>();
  let ownBytes = 0;
  let previous: { line: number; column: number; source: string | null } | undefined;
  map.eachMapping((mapping) => {
    if (previous && previous.line === mapping.generatedLine && own(previous.source)) {
      ownBytes += mapping.generatedColumn - previous.column;
      ownSources.add(previous.source!);
    }
    previous = {
      line: mapping.generatedLine,
      column: mapping.generatedColumn,
      source: mapping.source,
    };
  });
  return { bytes, ownBytes, ownModules: ownSources.size };
}

const progress = (step: string) => process.stderr.write(`bench: ${step}\n`);

async function main(): Promise<void> {
  progress('position round trips');
  const window = await launchChromium(true);
  const state = await startApp(window);
  await addFloorChannel(state, window.page);

  await window.page.evaluate('window.measureSequential(100)'); // warm-up
  const sequential = (await window.page.evaluate(
    `window.measureSequential(${sequentialRequests})`,
  )) as {
    bridge: number[];
    floor: number[];
  };
  progress(`${concurrentRequests} requests in flight`);
  await window.page.evaluate(`window.measureConcurrent(${concurrentRequests}, 2)`); // warm-up
  const concurrent = (await window.page.evaluate(
    `window.measureConcurrent(${concurrentRequests}, ${concurrentRounds})`,
  )) as { bridge: number[]; floor: number[]; answered: number };
  if (concurrent.answered !== concurrentRequests * concurrentRounds) {
    // Every reply must have completed its own request with a position.
    throw new Error(`Only ${concurrent.answered} concurrent requests were answered`);
  }
  progress('browser geolocation');
  const own = await ownGeolocation(window);
  const chromiumVersion = window.browser.version();
  await window.browser.close();
  progress('start-up');
  const start = await startup();
  progress('Android bundle');
  const hermes = bundle();

  const sequentialBridge = median(sequential.bridge);
  const sequentialFloor = median(sequential.floor);
  const rows: [string, number, number, number, number | undefined][] = [
    [
      'position round trip, per request',
      sequentialBridge,
      sequentialFloor,
      sequentialBridge / sequentialFloor,
      1.1,
    ],
    [
      `${concurrentRequests} in flight, total`,
      median(concurrent.bridge),
      median(concurrent.floor),
      pairedRatioOf(concurrent.bridge, concurrent.floor),
      1.15,
    ],
    ['browser geolocation, per request', own, sequentialFloor, own / sequentialFloor, undefined],
    [
      'start-up to bridge installed',
      median(start.app),
      median(start.bare),
      pairedRatioOf(start.app, start.bare),
      1.15,
    ],
  ];
  const results = {
    time: new Date().toISOString(),
    machine: { cores: cpus().length, node: process.version, chromium: chromiumVersion },
    versions: Object.fromEntries(
      ['playwright-core', 'expo', 'react-native', 'react-native-webview'].map((name) => [
        name,
        (
          JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')) as {
            version: string;
          }
        ).version,
      ]),
    ),
    milliseconds: Object.fromEntries(
      rows.map(([name, measured, floor, ratio, goal]) => [
        name,
        { measured, floor, ratio, goal: goal ?? null },
      ]),
    ),
    androidBundle: hermes,
  };

  console.log('measure                               measured ms   floor ms   ratio   goal');
  for (const [name, measured, floor, ratio, goal] of rows) {
    const verdict =
      goal === undefined ? '(reference)' : ratio <= goal ? `<= ${goal} ok` : `> ${goal} MISSED`;
    console.log(
      `${name.padEnd(36)} ${measured.toFixed(3).padStart(11)} ${floor.toFixed(3).padStart(10)} ${ratio.toFixed(3).padStart(7)}   ${verdict}`,
    );
  }
  console.log(
    `Android Hermes bundle: ${hermes.bytes} bytes; the app's own code: ${hermes.ownBytes} bytes of bytecode from ${hermes.ownModules} files`,
  );
  const folder = join(__dirname, 'results');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `${results.time.replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`Written to ${file}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
