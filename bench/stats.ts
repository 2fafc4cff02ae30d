export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** Runs of the two sides taken in pairs, one of each side, interleaved. */
export interface Pairs {
  readonly measured: readonly number[];
  readonly floor: readonly number[];
}

/**
 * The median of the pairs' ratios: steadier than the ratio of two medians when the collector or
 * the machine strikes one run harder than another. With an allowance, each pair's ratio is of
 * the measured side less the allowance to the floor.
 */
export const pairedRatio = ({ measured, floor }: Pairs, allowance = 0): number =>
  median(measured.map((value, pair) => (value - allowance) / floor[pair]!));

/** Runs `measured` and `floor` in `pairs` pairs, the side that goes first alternating. */
export async function interleaved(
  pairs: number,
  measured: () => Promise<number>,
  floor: () => Promise<number>,
): Promise<Pairs> {
  const result = { measured: [] as number[], floor: [] as number[] };
  for (let pair = 0; pair < pairs; pair += 1) {
    if (pair % 2) {
      result.measured.push(await measured());
      result.floor.push(await floor());
    } else {
      result.floor.push(await floor());
      result.measured.push(await measured());
    }
  }
  return result;
}
