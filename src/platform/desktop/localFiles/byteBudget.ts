/**
 * Lets work that holds bytes run while the bytes held together stay within a limit; the rest
 * waits its turn. Work larger than the limit runs alone.
 */
export class ByteBudget {
  private held = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async hold<T>(bytes: number, work: () => Promise<T>): Promise<T> {
    while (this.held > 0 && this.held + bytes > this.limit)
      await new Promise<void>((turn) => this.waiting.push(turn));
    this.held += bytes;
    try {
      return await work();
    } finally {
      this.held -= bytes;
      for (const turn of this.waiting.splice(0)) turn();
    }
  }
}
