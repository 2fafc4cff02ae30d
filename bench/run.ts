/**
 * `npm run bench`: the bridge against the floor of its stack, start-up, scale and the Android
 * bundle. Prints a table, writes bench/results/<time>.json, and exits with 1 when a goal is
 * missed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../src/platform/desktop/chromium/launchChromium';
import { measureAndroidBundle } from './androidBundle';
import { startApp } from './benchApp';
import { addCdpFloor, ownSession } from './cdpFloor';
import { machine } from './machine';
import { liveReload, previewStartup } from './previewStartup';
import { PageRuns } from './roundTrips';
import { measureInFlight, type ScalePoint } from './scale';
import { coldStartup, warmStartup } from './startup';
import { median, pairedRatio, type Pairs } from './stats';
import { keepTemporaryFilesInBenchFolder } from './tempFolder';

const settings = {
  // A pair's ratio spreads widely (a standard deviation of 0.22 for the round trip and 0.22–0.27
  // for 1,000 in flight): the median of 60 pairs moved by as much as 0.06 within one process,
  // and medians of 300 pairs of 1,000 in flight by 0.03. These counts hold each median's own
  // spread to about 0.01 (the machine's speed moves it more, from minute to minute).
  sequentialPairs: 600,
  /** The page's clock ticks in tenths of a millisecond: sequential requests are timed in runs. */
  sequentialRun: 10,
  concurrentPairs: 1200,
  inFlight: 1000,
  coldPairs: 50,
  warmPairs: 60,
  /** Each pair starts two whole processes (the preview through npm, a bare Chromium). */
  previewPairs: 20,
  reloadPairs: 50,
  /** What a live reload may take beyond twice the bare reload. */
  reloadAllowanceMs: 30,
  // More than one round each, so that one slow or fast round does not decide a growth (a single
  // round of 300,000, 7 s, once made it 1.28).
  scale: [
    { inFlight: 10_000, rounds: 7 },
    { inFlight: 100_000, rounds: 3 },
    { inFlight: 300_000, rounds: 3 },
  ],
  /** How much faster than linear a cost may grow between two scale points, for noise. */
  growthSlack: 1.25,
};

interface Row {
  readonly name: string;
  readonly unit: string;
  readonly measured: number;
  readonly floor: number;
  readonly ratio: number;
  readonly goal: number;
  /** Taken from each measured run before its ratio to the floor. */
  readonly allowance?: number;
}

const row = (
  name: string,
  unit: string,
  pairs: Pairs,
  goal: number,
  { scale = 1, allowance = 0 } = {},
): Row => ({
  name,
  unit,
  measured: median(pairs.measured) * scale,
  floor: median(pairs.floor) * scale,
  ratio: pairedRatio(pairs, allowance),
  goal,
  ...(allowance ? { allowance } : {}),
});

const progress = (step: string) => process.stderr.write(`bench: ${step}\n`);

async function roundTrips(): Promise<{ rows: Row[]; scale: ScalePoint[]; chromium: string }> {
  const window = await launchChromium();
  try {
    await startApp(window);
    const floor = await ownSession(window.tab);
    await addCdpFloor(floor);
    const runs = new PageRuns(window.tab, floor);
    progress('position round trips, one at a time');
    await runs.pairs(20, settings.sequentialRun, 1); // warm-up
    const sequential = await runs.pairs(settings.sequentialPairs, settings.sequentialRun, 1);
    progress(`${settings.inFlight} in flight`);
    await runs.pairs(3, settings.inFlight, settings.inFlight); // warm-up
    const concurrent = await runs.pairs(
      settings.concurrentPairs,
      settings.inFlight,
      settings.inFlight,
    );
    const scale: ScalePoint[] = [];
    for (const { inFlight, rounds } of settings.scale) {
      progress(`scale: ${inFlight} in flight`);
      scale.push(await measureInFlight(runs, floor, inFlight, rounds));
    }
    const { product } = await window.browser.connection.browser.send('Browser.getVersion');
    return {
      rows: [
        row('position round trip', 'ms per request', sequential, 1.1),
        row(`${settings.inFlight} in flight`, 'ms in all', concurrent, 1.15, {
          scale: settings.inFlight,
        }),
      ],
      scale,
      chromium: product,
    };
  } finally {
    await window.browser.close();
  }
}

/** Between two scale points, how much more each request costs than it would at linear growth. */
function growth(points: readonly ScalePoint[], cost: (point: ScalePoint) => number): number[] {
  return points
    .slice(1)
    .map(
      (point, index) =>
        cost(point) / point.inFlight / (cost(points[index]!) / points[index]!.inFlight),
    );
}

async function main(): Promise<number> {
  const started = new Date();
  const host = machine();
  keepTemporaryFilesInBenchFolder();
  const trips = await roundTrips();
  progress('start-up, cold');
  const cold = await coldStartup(settings.coldPairs);
  progress('start-up, warm');
  const warm = await warmStartup(settings.warmPairs);
  progress(`npm start -- --headless, ${settings.previewPairs} pairs`);
  const preview = await previewStartup(settings.previewPairs);
  progress('live reload');
  const reload = await liveReload(settings.reloadPairs);
  progress('Android bundle');
  const bundle = measureAndroidBundle();

  const rows: Row[] = [
    ...trips.rows,
    row('start-up, cold', 'ms', cold, 1.1),
    row('start-up, warm', 'ms', warm, 1.1),
    row('npm start to page', 'ms', preview.firstPage, 2),
    row('npm start to position', 'ms', preview.firstPosition, 2),
    row('live reload', 'ms', reload, 2, { allowance: settings.reloadAllowanceMs }),
    {
      name: 'Android Hermes bundle',
      unit: 'bytes',
      measured: bundle.bytes,
      floor: bundle.blankBytes,
      ratio: bundle.bytes / bundle.blankBytes,
      goal: 1.05,
    },
  ];
  const growthOf = {
    time: growth(trips.scale, (point) => point.msPerRequest * point.inFlight),
    nodeMemory: growth(trips.scale, (point) => point.peakNodeBytes),
    pageMemory: growth(trips.scale, (point) => point.peakPageBytes),
  };
  const missed = [
    ...rows.filter((each) => !(each.ratio <= each.goal)).map((each) => each.name),
    ...Object.entries(growthOf)
      .filter(([, factors]) => factors.some((factor) => !(factor <= settings.growthSlack)))
      .map(([name]) => `scale: ${name} grows faster than linearly`),
  ];

  console.log(
    `${'measure'.padEnd(24)}${'unit'.padEnd(16)}${'measured'.padStart(12)}${'floor'.padStart(12)}${'ratio'.padStart(8)}  goal`,
  );
  for (const each of rows) {
    const digits = each.unit === 'bytes' ? 0 : 3;
    const allowance = each.allowance ? ` (the measured less ${each.allowance} ms)` : '';
    console.log(
      `${each.name.padEnd(24)}${each.unit.padEnd(16)}${each.measured.toFixed(digits).padStart(12)}${each.floor.toFixed(digits).padStart(12)}${each.ratio.toFixed(3).padStart(8)}  ${each.ratio <= each.goal ? '<=' : 'MISSED >'} ${each.goal}${allowance}`,
    );
  }
  console.log(
    `\n${'in flight'.padEnd(12)}${'ms per request'.padStart(16)}${'Node peak MB'.padStart(14)}${'page peak MB'.padStart(14)}`,
  );
  for (const point of trips.scale) {
    console.log(
      `${String(point.inFlight).padEnd(12)}${point.msPerRequest.toFixed(4).padStart(16)}${(point.peakNodeBytes / 2 ** 20).toFixed(1).padStart(14)}${(point.peakPageBytes / 2 ** 20).toFixed(1).padStart(14)}`,
    );
  }
  const factors = (values: number[]) => values.map((value) => value.toFixed(2)).join(', ');
  console.log(
    `growth per request between sizes (goal: each <= ${settings.growthSlack}): time ${factors(growthOf.time)}; Node memory ${factors(growthOf.nodeMemory)}; page memory ${factors(growthOf.pageMemory)}`,
  );

  const results = {
    time: started.toISOString(),
    machine: { ...host, chromium: trips.chromium },
    settings,
    rows,
    scale: trips.scale,
    growth: growthOf,
    androidBundleByPackage: bundle.byPackage,
    missed,
  };
  const folder = join(__dirname, 'results');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `${results.time.replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nWritten to ${file}`);
  if (missed.length) console.log(`Missed: ${missed.join('; ')}`);
  return missed.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
