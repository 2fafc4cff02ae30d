import type { Page } from 'playwright-core';
import type { Pairs } from './stats';

/** Each run's milliseconds per request, bridge against floor, and the count of runs' replies. */
interface PagePairs {
  readonly bridge: number[];
  readonly floor: number[];
  readonly positions: number;
}

/**
 * `pairs` interleaved pairs of runs in the page, each run `count` requests with `width` in
 * flight at once. Fails unless every reply of both sides was a position.
 */
export async function measurePairs(
  page: Page,
  pairs: number,
  count: number,
  width: number,
): Promise<Pairs> {
  const result = (await page.evaluate(
    `window.__bench.pairs(${pairs}, ${count}, ${width})`,
  )) as PagePairs;
  const expected = pairs * count * 2;
  if (result.positions !== expected) {
    throw new Error(`${expected - result.positions} of ${expected} replies were not positions`);
  }
  return { measured: result.bridge, floor: result.floor };
}
