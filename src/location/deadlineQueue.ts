/** A deadline that has been set: `clear` takes it back. */
class Waiting {
  constructor(
    private readonly queue: DeadlineQueue,
    readonly due: number,
    public expire: (() => void) | undefined,
  ) {}

  clear(): void {
    if (!this.expire) return;
    this.expire = undefined;
    this.queue.cleared();
  }
}

/** Settled: what waits on it runs once the work queued before it has run. */
const settled = Promise.resolve();

/**
 * Elapsed milliseconds on a monotonic clock: unlike the wall clock, it moves on at its pace when
 * the device's time is set, by the user or by network time.
 */
const elapsedMs = () => performance.now();

/**
 * Deadlines that all lie the same time after they are set, kept in the order set (which is the
 * order due) under one timer: setting and clearing one costs an entry in a list, not a timer.
 * The timer is set once the work already queued has run, so that a deadline cleared by that
 * work (an answer that was there already) costs no timer at all; it is cleared whenever no
 * deadline is left.
 */
export class DeadlineQueue {
  private readonly waiting: Waiting[] = [];
  private first = 0;
  private live = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private arming = false;

  constructor(private readonly afterMs: number) {}

  /**
   * Calls `expire` `afterMs` from now, unless the deadline is cleared first. An `expire` that
   * throws fails alone: its failure is reported as an uncaught error.
   */
  set(expire: () => void): { clear(): void } {
    const entry = new Waiting(this, elapsedMs() + this.afterMs, expire);
    this.waiting.push(entry);
    this.live += 1;
    if (this.timer === undefined && !this.arming) {
      this.arming = true;
      void settled.then(this.armSoon);
    }
    return entry;
  }

  private readonly armSoon = (): void => {
    this.arming = false;
    if (this.timer === undefined) this.arm();
  };

  /** @internal One of the deadlines has been cleared. */
  cleared(): void {
    this.live -= 1;
    if (this.live === 0) this.reset();
  }

  private arm(): void {
    while (this.first < this.waiting.length && !this.waiting[this.first]!.expire) this.first += 1;
    const next = this.waiting[this.first];
    if (!next) return this.reset();
    // Never more than `afterMs`, as the clock never goes back; rounded up, so as not to be early.
    const delay = Math.max(0, Math.ceil(next.due - elapsedMs()));
    this.timer = setTimeout(() => this.expireDue(), delay);
  }

  private expireDue(): void {
    this.timer = undefined;
    const now = elapsedMs();
    // Each entry is passed before its expiry runs, which may set or clear deadlines.
    while (this.first < this.waiting.length) {
      const entry = this.waiting[this.first]!;
      if (entry.due > now) break;
      this.first += 1;
      const { expire } = entry;
      if (!expire) continue;
      entry.expire = undefined;
      this.live -= 1;
      try {
        expire();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
    if (this.first > 1024 && this.first * 2 > this.waiting.length) {
      this.waiting.splice(0, this.first);
      this.first = 0;
    }
    this.arm();
  }

  private reset(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting.length = 0;
    this.first = 0;
  }
}
