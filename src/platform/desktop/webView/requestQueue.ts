/** Runs requests one after another, in the order they were made; a failure ends only its own. */
export class RequestQueue {
  private tail: Promise<unknown> = Promise.resolve();
  /** How many requests have been made so far. */
  private made = 0;

  get length(): number {
    return this.made;
  }

  enqueue<T>(work: () => Promise<T>): Promise<T> {
    this.made += 1;
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
