/** A request in line: its work, and what settles its caller's promise. */
interface Queued {
  readonly work: () => Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

const settled = Promise.resolve();

/**
 * Runs requests one after another, in the order they were made; a failure ends only its own.
 * The next request starts as soon as the one before it has ended, before that one's caller
 * learns of it: what the caller then does (a script's outcome, with many of them after one trip)
 * does not hold up the next.
 */
export class RequestQueue {
  private readonly line: (Queued | undefined)[] = [];
  /** Where in `line` the next request to start is. */
  private next = 0;
  private running = false;
  private made = 0;
  /** Requests made and not yet settled. */
  private unsettled = 0;

  /**
   * How many requests have been made so far, run or not: a caller that noted it can tell later
   * whether anything has been queued since.
   */
  get requestsMade(): number {
    return this.made;
  }

  /** Whether no request waits or runs. */
  get idle(): boolean {
    return this.unsettled === 0;
  }

  /**
   * Queues `work`; `atOnceIfIdle` starts it before returning when nothing waits or runs. Work
   * that waits in line starts in a later microtask, never before `enqueue` has returned.
   */
  enqueue<T>(work: () => Promise<T>, { atOnceIfIdle = false } = {}): Promise<T> {
    this.made += 1;
    this.unsettled += 1;
    if (atOnceIfIdle && !this.running) {
      this.running = true;
      const result = startNow(work);
      result.then(this.ended, this.ended);
      return result;
    }
    return new Promise<T>((resolve, reject) => {
      this.line.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.running) {
        this.running = true;
        void settled.then(this.startNext);
      }
    });
  }

  /** The request under way has ended: the next starts at once. */
  private readonly ended = (): void => {
    this.unsettled -= 1;
    this.startNext();
  };

  private readonly startNext = (): void => {
    const queued = this.line[this.next];
    if (!queued) {
      this.line.length = 0;
      this.next = 0;
      this.running = false;
      return;
    }
    this.line[this.next] = undefined;
    this.next += 1;
    if (this.next > 1024 && this.next * 2 > this.line.length) {
      this.line.splice(0, this.next);
      this.next = 0;
    }
    startNow(queued.work).then(
      (value) => {
        this.ended();
        queued.resolve(value);
      },
      (error: unknown) => {
        this.ended();
        queued.reject(error);
      },
    );
  };
}

function startNow<T>(work: () => Promise<T>): Promise<T> {
  try {
    return work();
  } catch (error) {
    return Promise.reject(error);
  }
}
