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
 * the machine strikes one run harder than another.
 */
export const pairedRatio = ({ measured, floor }: Pairs): number =>
  median(measured.map((value, pair) => value / floor[pair]!));
