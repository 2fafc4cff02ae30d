/** The longest delay one timer holds: a longer one would fire at once. */
const longestTimerMs = 2 ** 31 - 1;

/**
 * Calls `due` once `delayMs` have passed on the monotonic clock, however long that is: past what
 * one timer holds, timers are chained. Gives what cancels it. An `unref`'d wait keeps no process
 * alive.
 */
export function setLongTimeout(
  due: () => void,
  delayMs: number,
  { unref = false }: { unref?: boolean } = {},
): () => void {
  const end = performance.now() + delayMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = () => {
    const left = Math.ceil(end - performance.now());
    if (left <= 0) return due();
    timer = setTimeout(wait, Math.min(left, longestTimerMs));
    if (unref) timer.unref?.();
  };
  // The first timer at once, so that a short delay costs one timer, as setTimeout does.
  timer = setTimeout(wait, Math.min(Math.max(0, delayMs), longestTimerMs));
  if (unref) timer.unref?.();
  return () => clearTimeout(timer);
}
