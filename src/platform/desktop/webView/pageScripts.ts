import type { RequestQueue } from './requestQueue';

/** For each script of a group, null (or nothing) when it ran, else the text of its failure. */
type Failures = readonly (string | null)[];

/** A group whose every script ran. */
const noFailures: Failures = Object.freeze([]);

/**
 * How a text's run ended: `failure` null when it ran, else the text of why it did not (it does
 * not compile). `caught`, when the text's value was the failures that it caught: they stay in the
 * page, where `caught` reads them with a function of its own and lets them go.
 */
export interface ScriptOutcome {
  readonly failure: string | null;
  readonly caught?: (reader: string) => Promise<unknown>;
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

/** The longest failure text that a page's script brings back whole; a longer one is cut. */
export const maxFailureText = 2000;

/**
 * The function that reads caught failures in the page, `{ index: failure }`, as
 * `{ index: text }`: each the failure's text, cut to `maxFailureText` characters. It calls
 * nothing of the page's but each failure's own conversion to a text. Its source is ASCII (the
 * ellipsis is an escape), as every text that goes to the page should be: one other character
 * makes a text of two bytes a character, twice the work to send and to compile.
 */
const failureTexts = `function () {
  const texts = { __proto__: null };
  for (const index in this) {
    const error = this[index];
    let text;
    try { text = '' + (error && error.stack || error); } catch { text = 'failed'; }
    if (text.length > ${maxFailureText}) {
      let start = '';
      for (let at = 0; at < ${maxFailureText}; at += 1) start += text[at];
      text = start + '\\u2026 (' + text.length + ' characters)';
    }
    texts[index] = text;
  }
  return texts;
}`;

/**
 * Counts the scripts of a group as they end. A name that none of the host's scripts uses (the
 * bridge script and the replies), and as short as a name can be: it comes once per script, and
 * every character of a group costs time to send and to compile (in a message of the protocol, a
 * line break is two).
 */
const counter = '$';

/**
 * One text that runs the scripts of a group one after another, under one `try` (whose block
 * keeps what they declare; two that declare one name do not compile together, and then run
 * apart): it stops at the first that throws, and its value is `{ index: failure }` of that
 * script, else 0. No value of the page's comes back. It calls nothing of the page's; the
 * failure stays in the page for `failureTexts`. Every character here is paid for by each
 * group: nothing but a line break (which ends a script's last line comment) and the counter go
 * between two scripts, and the handling of a failure is left to the function that reads it.
 */
function groupText(scripts: readonly string[]): string {
  // A script alone needs no counter.
  if (scripts.length === 1) return `try{\n${scripts[0]}\n;0}catch(e){({__proto__:null,0:e})}`;
  const step = `\n${counter}++;`;
  return `{let ${counter}=0;try{\n${scripts.join(step)}\n;0}catch(e){({__proto__:null,[${counter}]:e})}}`;
}

/**
 * One text that runs each script of a group on its own, in order, and whose value is each
 * failure, `{ index: failure }` (undefined when none failed): for the scripts after a failure.
 * Each script is a block of its own, so its top-level `let` and `const` stay inside it; it
 * calls nothing of the page's.
 */
function isolatedGroupText(scripts: readonly string[]): string {
  const blocks = scripts.map(
    (script, index) =>
      `try {\n${script}\n} catch (error) { (_$failures ??= { __proto__: null })[${index}] = error; }`,
  );
  return `{ let _$failures;\n${blocks.join('\n')}\n_$failures; }`;
}

/**
 * The most scripts one trip carries: with many in flight, the page runs the first replies while
 * the host is still making the later ones, instead of waiting for all of them in one text.
 */
export const maxGroup = 1000;

/**
 * Runs scripts in a page, in line with the page's other requests. A script that finds nothing
 * in line goes at once, unless more are likely to follow at once. Scripts that arrive while the
 * previous one still waits in line, or while the one before them is under way, with nothing
 * queued after it, go to the page in one trip (up to `maxGroup` of them), in order, one after
 * another in one text (`groupText`). A failure fails only its own call: the scripts after it go
 * in the next trip, each in a `try` of its own. A group that does not compile as one text runs
 * script by script.
 */
export class PageScripts {
  private open: ScriptGroup | undefined;
  /** Lets the requests behind the trip under way go on, if one is. */
  private releaseTrip: (() => void) | undefined;
  /** The last trip: a trip starts once the one before it has ended, released or not. */
  private lastTrip: Promise<unknown> = Promise.resolve();
  private tripsUnderWay = 0;
  private pageSuspended = false;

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
        .enqueue((release) => this.trip(release, [script]), { atOnceIfIdle: true })
        .then((failures) => settle(failures[0]));
    }
    const scripts = [script];
    // The trip starts once the queue reaches it, after `group` below is made.
    const run = this.queue.enqueue((release) => this.trip(release, scripts, group));
    const group: ScriptGroup = { scripts, position: this.queue.requestsMade, run };
    this.open = group;
    return run.then((failures) => settle(failures[0]));
  }

  /**
   * Whether the page's script is suspended (it shows a dialog): a trip then ends only once the
   * dialog is answered, and the requests behind it go on meanwhile, as the Android web view's
   * own requests never wait on the page's script. The scripts themselves stay in order.
   */
  set suspended(suspended: boolean) {
    this.pageSuspended = suspended;
    if (suspended) this.releaseTrip?.();
  }

  private trip(
    release: () => void,
    scripts: readonly string[],
    group?: ScriptGroup,
  ): Promise<Failures> {
    if (group && this.open === group) this.open = undefined;
    const start = () => {
      this.releaseTrip = release;
      return this.tripOf(scripts);
    };
    // Only a released trip can still be under way when the queue reaches the next one, which
    // then waits on the page too.
    const trip = this.tripsUnderWay === 0 ? start() : this.lastTrip.then(start);
    if (this.tripsUnderWay > 0 || this.pageSuspended) release();
    this.tripsUnderWay += 1;
    const ended = () => {
      this.tripsUnderWay -= 1;
      if (this.releaseTrip === release) this.releaseTrip = undefined;
    };
    this.lastTrip = trip.then(ended, ended);
    return trip;
  }

  private async tripOf(scripts: readonly string[]): Promise<Failures> {
    const { failure, caught } = await this.evaluate(groupText(scripts));
    if (failure !== null) {
      // Nothing ran: the text does not compile as one.
      if (scripts.length === 1) return [failure];
      return this.oneByOne(scripts);
    }
    if (!caught) return noFailures;
    // Should the page have gone before its failure is read, every script of the trip fails.
    const [failed, text] = Object.entries(await readTexts(caught))[0] ?? ['0', 'failed'];
    const failures: (string | null)[] = scripts.slice(0, Number(failed)).map(() => null);
    failures.push(text);
    const rest = scripts.slice(failures.length);
    if (rest.length === 0) return failures;
    const after = await this.evaluate(isolatedGroupText(rest));
    if (after.failure !== null) return failures.concat(await this.oneByOne(rest));
    const restFailures = after.caught ? await readTexts(after.caught) : {};
    return failures.concat(rest.map((_, index) => restFailures[index] ?? null));
  }

  private async oneByOne(scripts: readonly string[]): Promise<Failures> {
    const failures: (string | null)[] = [];
    for (const script of scripts) failures.push(...(await this.tripOf([script])));
    return failures;
  }
}

/** The texts of caught failures, by the index of their scripts. */
async function readTexts(caught: (reader: string) => Promise<unknown>) {
  return ((await caught(failureTexts)) ?? {}) as Record<string, string>;
}

/**
 * Fails a run whose script threw, whatever it threw: a text of its failure, even an empty one
 * (a throw of `''`, or of a value whose text is empty), is a failure.
 */
function settle(failure: string | null | undefined): void {
  if (failure === null || failure === undefined) return;
  throw new Error(failure === '' ? 'The script threw a value whose text is empty' : failure);
}
