/** Runs requests one after another, in the order they were made; a failure ends only its own. */
export class RequestQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private made = 0;

  /**
   * How many requests have been made so far, run or not: a caller that noted it can tell later
   * whether anything has been queued since.
   */
  get requestsMade(): number {
    return this.made;
  }

  enqueue<T>(work: () => Promise<T>): Promise<T> {
    this.made += 1;
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
