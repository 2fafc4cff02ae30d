/** Replacements of a dead page process allowed within `windowMs`; one more is refused. */
export const restartsAllowed = 3;
export const restartWindowMs = 60_000;

/**
 * The replacements of a web view whose page-drawing process died, on both platforms: a view
 * whose page kills its process again and again is replaced a few times, and then left to the
 * app's page-load error view, so that the app never loops. Time is elapsed time (a monotonic
 * clock), so a change of the device clock neither forgives nor condemns a crash.
 */
export class PageProcessRestarts {
  private readonly restarts: number[] = [];

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Counts one dead process; true when its view may be replaced, false when it died too often. */
  mayRestart(): boolean {
    const now = this.now();
    while (this.restarts.length > 0 && now - this.restarts[0]! >= restartWindowMs) {
      this.restarts.shift();
    }
    if (this.restarts.length >= restartsAllowed) return false;
    this.restarts.push(now);
    return true;
  }
}
