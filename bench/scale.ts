import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { DevToolsSession } from '../src/platform/desktop/chromium/devToolsConnection';
import type { PageRuns } from './roundTrips';
import { median } from './stats';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

export interface ScalePoint {
  readonly inFlight: number;
  /** Median over the rounds of the round's time divided by the requests in it. */
  readonly msPerRequest: number;
  /** The highest heap in use during a round, above the heap after a full collection before it. */
  readonly peakNodeBytes: number;
  readonly peakPageBytes: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `rounds` rounds of `n` bridge requests put in flight at once, with the heaps of Node and of
 * the page sampled every few milliseconds (the page's over `session`, one of the bench's own).
 * Fails unless every reply was a position.
 */
export async function measureInFlight(
  runs: PageRuns,
  session: DevToolsSession,
  n: number,
  rounds: number,
): Promise<ScalePoint> {
  const pageHeap = async () => (await session.send('Runtime.getHeapUsage')).usedSize;
  const times: number[] = [];
  let peakNodeBytes = 0;
  let peakPageBytes = 0;
  for (let round = 0; round < rounds; round += 1) {
    await runs.drained();
    collectGarbage();
    await session.send('HeapProfiler.collectGarbage');
    const nodeBase = process.memoryUsage().heapUsed;
    const pageBase = await pageHeap();
    let nodePeak = nodeBase;
    let pagePeak = pageBase;
    const nodeSampler = setInterval(() => {
      nodePeak = Math.max(nodePeak, process.memoryUsage().heapUsed);
    }, 2);
    let running = true;
    const pageSampler = (async () => {
      while (running) {
        pagePeak = Math.max(pagePeak, await pageHeap());
        await pause(5);
      }
    })();
    try {
      const { ms, positions } = await runs.run('bridge', n, n);
      if (positions !== n) throw new Error(`${n - positions} of ${n} replies were not positions`);
      times.push(ms / n);
    } finally {
      running = false;
      clearInterval(nodeSampler);
      await pageSampler;
    }
    peakNodeBytes = Math.max(peakNodeBytes, nodePeak - nodeBase);
    peakPageBytes = Math.max(peakPageBytes, pagePeak - pageBase);
  }
  return { inFlight: n, msPerRequest: median(times), peakNodeBytes, peakPageBytes };
}
