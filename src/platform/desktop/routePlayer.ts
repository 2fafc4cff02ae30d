/** One position of a route, reached `atMs` after the route starts. */
export interface RouteStep<P> {
  readonly atMs: number;
  readonly position: P;
}

/**
 * Plays `steps` (in order of their times) from now on: each goes to `reach` when its time comes.
 * Gives what stops the rest. Its timers keep no process alive.
 */
export function playRoute<P>(
  steps: readonly RouteStep<P>[],
  reach: (position: P) => void,
): () => void {
  const start = Date.now();
  let timer: NodeJS.Timeout | undefined;
  const next = (index: number) => {
    const step = steps[index];
    if (!step) return;
    const wait = start + step.atMs - Date.now();
    if (wait > 0) {
      timer = setTimeout(next, wait, index);
      timer.unref?.();
      return;
    }
    reach(step.position);
    next(index + 1);
  };
  next(0);
  return () => clearTimeout(timer);
}
