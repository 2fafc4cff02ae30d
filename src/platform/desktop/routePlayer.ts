import { setLongTimeout } from './longTimeout';

/** One position of a route, reached `atMs` after the route starts. */
export interface RouteStep<P> {
  readonly atMs: number;
  readonly position: P;
}

/**
 * Plays `steps` (in order of their times) from now on, on the monotonic clock: each goes to
 * `reach` when its time comes, the steps already due one after the other in a loop, however
 * many. Gives what stops the rest, which `reach` may call too. Its timers keep no process alive.
 */
export function playRoute<P>(
  steps: readonly RouteStep<P>[],
  reach: (position: P) => void,
): () => void {
  const start = performance.now();
  let next = 0;
  let stopped = false;
  let cancel = () => {};
  const reachDue = () => {
    const elapsed = performance.now() - start;
    while (!stopped && next < steps.length && steps[next]!.atMs <= elapsed) {
      next += 1;
      reach(steps[next - 1]!.position);
    }
    const step = steps[next];
    if (stopped || !step) return;
    cancel = setLongTimeout(reachDue, start + step.atMs - performance.now(), { unref: true });
  };
  reachDue();
  return () => {
    stopped = true;
    cancel();
  };
}
