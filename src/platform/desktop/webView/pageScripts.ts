import type { RequestQueue } from './requestQueue';

/** For each script of a group, null (or nothing) when it ran, else the text of its failure. */
type Failures = readonly (string | null)[];

/** A group whose every script ran. */
const noFailures: Failures = Object.freeze([]);

/** How a script's run ended: `failure` null when it ran, else the text of its failure. */
export interface ScriptOutcome {
  readonly failure: string | null;
  readonly value?: unknown;
  /**
   * For a failure, the line of the script's text from which the throw left it, as the browser
   * records it: undefined when the text did not compile (nothing ran), 'deep' when the stack
   * was deeper than the browser records.
   */
  readonly failedAtLine?: number | 'deep';
}

/** Runs a script text in the page's own world. */
export type Evaluate = (expression: string) => Promise<ScriptOutcome>;

interface ScriptGroup {
  readonly scripts: string[];
  /**
   * How many requests the queue had been given once the trip was queued: later scripts join
   * the group only while no other request has come since.
   */
  readonly position: number;
  readonly run: Promise<Failures>;
}

/**
 * One text that runs each script of a group on its own, in order, and gives each failure
 * apart: for what follows a failure in a group. It calls nothing of the page's (no `eval`, no
 * array method a page may replace): each script is a block of its own, so top-level `let` and
 * `const` stay inside it.
 */
function isolatedGroupText(scripts: readonly string[]): string {
  const blocks = scripts.map(
    (script, index) => `try {\n${script}\n} catch (error) { failures[${index}] = error; }`,
  );
  return `(() => { const failures = { __proto__: null };\n${blocks.join('\n')}
for (const index in failures) {
  try { failures[index] = '' + (failures[index] && failures[index].stack || failures[index]); }
  catch { failures[index] = 'failed'; }
}
return failures; })()`;
}

/** The script of `scripts` (joined by line breaks) on whose lines `line` lies. */
function scriptAtLine(scripts: readonly string[], line: number): number {
  let first = 0;
  for (let index = 0; index < scripts.length; index += 1) {
    let last = first;
    for (
      let at = scripts[index]!.indexOf('\n');
      at >= 0;
      at = scripts[index]!.indexOf('\n', at + 1)
    )
      last += 1;
    if (line <= last) return index;
    first = last + 1;
  }
  return scripts.length - 1;
}

/**
 * The most scripts one trip carries: with many in flight, the page runs the first replies while
 * the host is still making the later ones, instead of waiting for all of them in one text.
 */
const maxGroup = 1000;

/**
 * Runs scripts in a page, in line with the page's other requests. A script that finds nothing in
 * line goes at once, unless more are likely to follow at once. Scripts that arrive while the previous one still waits in line, or while
 * the one before them is under way, with nothing queued after it, go to the page in one trip
 * (up to `maxGroup` of them), in order, as one text of the scripts one after another, as the
 * page would run them one by one. A failure fails only its own call: the browser says from
 * which line the throw left the text, and the scripts after it go in the next trip, each in a
 * `try` of its own. A group that does not compile as one text (two scripts declare one name)
 * runs script by script. Should the browser not place a failure (a stack deeper than it
 * records), it fails each script of the group, none of them run again.
 */
export class PageScripts {
  private open: ScriptGroup | undefined;

  constructor(
    private readonly evaluate: Evaluate,
    private readonly queue: RequestQueue,
    /** Whether more scripts are likely to follow at once (then none goes alone). */
    private readonly moreComing: () => boolean = () => false,
  ) {}

  run(script: string): Promise<void> {
    const open = this.open;
    if (open && open.position === this.queue.requestsMade && open.scripts.length < maxGroup) {
      const index = open.scripts.push(script) - 1;
      return open.run.then((failures) => settle(failures[index]));
    }
    if (this.queue.idle && !this.moreComing()) {
      // Nothing to wait for: the script goes at once, and those that follow it meanwhile go
      // together in the next trip.
      return this.queue
        .enqueue(() => this.trip([script]), { atOnceIfIdle: true })
        .then((failures) => settle(failures[0]));
    }
    const scripts = [script];
    // The trip starts once the queue reaches it, after `group` below is made.
    const run = this.queue.enqueue(() => this.trip(scripts, group));
    const group: ScriptGroup = { scripts, position: this.queue.requestsMade, run };
    this.open = group;
    return run.then((failures) => settle(failures[0]));
  }

  private trip(scripts: readonly string[], group?: ScriptGroup): Promise<Failures> {
    if (group && this.open === group) this.open = undefined;
    if (scripts.length === 1) return this.evaluate(scripts[0]!).then(({ failure }) => [failure]);
    return this.tripOfMany(scripts);
  }

  private async tripOfMany(scripts: readonly string[]): Promise<Failures> {
    const { failure, failedAtLine } = await this.evaluate(scripts.join('\n'));
    if (failure === null) return noFailures;
    if (failedAtLine === 'deep') return scripts.map(() => failure);
    if (failedAtLine === undefined) {
      // Nothing ran: the text does not compile as one.
      const failures: (string | null)[] = [];
      for (const script of scripts) failures.push((await this.evaluate(script)).failure);
      return failures;
    }
    const failed = scriptAtLine(scripts, failedAtLine);
    const failures: (string | null)[] = scripts.slice(0, failed).map(() => null);
    failures.push(failure);
    const rest = scripts.slice(failed + 1);
    if (rest.length === 0) return failures;
    const { failure: restFailure, value } = await this.evaluate(isolatedGroupText(rest));
    if (restFailure !== null) {
      for (const script of rest) failures.push((await this.evaluate(script)).failure);
      return failures;
    }
    const restFailures = (value ?? {}) as Record<number, string>;
    return failures.concat(rest.map((_, index) => restFailures[index] ?? null));
  }
}

function settle(failure: string | null | undefined): void {
  if (failure) throw new Error(failure);
}
