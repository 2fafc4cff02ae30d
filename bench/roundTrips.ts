import type { BrowserTab } from '../src/platform/desktop/chromium/launchChromium';
import type { DevToolsSession } from '../src/platform/desktop/chromium/devToolsConnection';
import type { Pairs } from './stats';

export type Side = 'bridge' | 'floor';

/** One run in the page: its time in ms by the page's clock, and how many replies were positions. */
export interface Run {
  readonly ms: number;
  readonly positions: number;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Runs of either side in the app's page, each started only once what the run before left to do
 * has been done: in Node (a turn of the event loop, then a round trip on each session, whose
 * answers come after those of everything sent on it before), and in the page (a run starts in a
 * task of its own). Runs are started over `control`, a session of the bench's own.
 */
export class PageRuns {
  constructor(
    private readonly tab: BrowserTab,
    private readonly control: DevToolsSession,
  ) {}

  /** Once the work that earlier runs left in Node, on both sessions and in the page, is done. */
  async drained(): Promise<void> {
    await turn();
    await Promise.all([
      this.tab.session.send('Runtime.evaluate', { expression: '0' }),
      this.control.send('Runtime.evaluate', { expression: '0' }),
    ]);
    await turn();
  }

  /** `count` requests of `side`, `width` of them in flight at once, after `drained`. */
  async run(side: Side, count: number, width: number): Promise<Run> {
    await this.drained();
    const { result, exceptionDetails } = await this.control.send('Runtime.evaluate', {
      expression: `window.__bench.run(${JSON.stringify(side)}, ${count}, ${width})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) {
      const thrown = exceptionDetails.exception?.description ?? exceptionDetails.text;
      throw new Error(`The page's run failed: ${thrown}`);
    }
    return result.value as Run;
  }

  /**
   * `pairs` interleaved pairs of runs, one of each side, the side that goes first alternating;
   * each run `count` requests with `width` in flight at once. Each run's ms per request. Fails
   * unless every reply of both sides was a position.
   */
  async pairs(pairs: number, count: number, width: number): Promise<Pairs> {
    const perRequest = { bridge: [] as number[], floor: [] as number[] };
    for (let pair = 0; pair < pairs; pair += 1) {
      const order: Side[] = pair % 2 ? ['bridge', 'floor'] : ['floor', 'bridge'];
      for (const side of order) {
        const { ms, positions } = await this.run(side, count, width);
        if (positions !== count) {
          throw new Error(
            `${count - positions} of ${count} replies of the ${side} were not positions`,
          );
        }
        perRequest[side].push(ms / count);
      }
    }
    return { measured: perRequest.bridge, floor: perRequest.floor };
  }
}
