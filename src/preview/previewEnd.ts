/**
 * How the preview ends: what it opened closed first, then the process ends with the exit code
 * of the first end asked for, whose reason is said in one line on standard error; what ends
 * meanwhile (the browser, once closed) changes nothing. An end before the preview has started
 * (its start page ready, what the command line asked done) is a failure.
 */
export class PreviewEnd {
  /** Set once the preview has started: an end after it is no failure. */
  started = false;
  private closing: Promise<never> | undefined;

  constructor(
    private readonly closeAll: () => Promise<unknown>,
    private readonly onStartFailed: (why: string) => void,
  ) {}

  /** Ends the preview with `code`, saying `why`. */
  readonly close = (code = 0, why?: string): Promise<never> => {
    if (this.closing) return this.closing;
    if (why) process.stderr.write(`Velmora preview: ${why}\n`);
    return (this.closing = this.closeAll()
      .catch(() => {})
      .then(() => process.exit(code)));
  };

  /** Ends the preview with exit code 1 because its start failed, `why`, unless it is ending. */
  readonly startFailed = (why: string): Promise<never> => {
    if (this.closing) return this.closing;
    this.onStartFailed(why);
    return this.close(1, why);
  };

  /** Ends the preview because `what` happened: a failure while it starts. */
  readonly ended = (what: string): Promise<never> =>
    this.started ? this.close(0) : this.startFailed(`${what} before the preview had started`);
}
