/** Runs requests one after another, in the order they were made; a failure ends only its own. */
export class RequestQueue {
  private tail: Promise<unknown> = Promise.resolve();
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
   * Queues `work`; `atOnceIfIdle` starts it before returning when nothing waits or runs. The
   * work may let the requests behind it go on before it ends (`release`).
   */
  enqueue<T>(work: (release: () => void) => Promise<T>, { atOnceIfIdle = false } = {}): Promise<T> {
    const now = atOnceIfIdle && this.unsettled === 0;
    this.made += 1;
    this.unsettled += 1;
    const previous = this.tail;
    let release = (): void => {};
    this.tail = new Promise<void>((resolve) => (release = resolve)).then(this.settled);
    const run = () => work(release);
    const result = now ? startNow(run) : previous.then(run);
    result.then(release, release);
    return result;
  }

  private readonly settled = (): void => {
    this.unsettled -= 1;
  };
}

function startNow<T>(work: () => Promise<T>): Promise<T> {
  try {
    return work();
  } catch (error) {
    return Promise.reject(error);
  }
}
