import type { RequestQueue } from './requestQueue';

/** For each script of a group, null (or nothing) when it ran, else the text of its failure. */
type Failures = readonly (string | null)[];

/** A group whose every script ran. */
const noFailures: Failures = Object.freeze([]);

/** How a script's run ended: `failure` null when it ran, else the text of its failure. */
export interface ScriptOutcome {
  readonly failure: string | null;
  readonly value?: unknown;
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
 * Statements that make `text` the text of the failure `error`, cut to `maxFailureText`
 * characters, calling nothing of the page's but the failure's own conversion to a text.
 */
const failureText = (error: string) => `let text;
  try { text = '' + (${error} && ${error}.stack || ${error}); } catch { text = 'failed'; }
  if (text.length > ${maxFailureText}) {
    let start = '';
    for (let at = 0; at < ${maxFailureText}; at += 1) start += text[at];
    text = start + '… (' + text.length + ' characters)';
  }`;

/**
 * One text that runs the scripts of a group one after another in a block (so that what they
 * declare stays there; two that declare one name do not compile together, and then run apart),
 * under one `try`: it stops at the first that throws, and its value is `[the index of that
 * script, the text of its failure]`, else undefined. No other value of the page's comes back.
 * It calls nothing of the page's.
 */
function groupText(scripts: readonly string[]): string {
  // A name that no script of the page's is likely to use; a script alone needs none.
  const counter = scripts.length > 1 ? '__velmoraScriptAt' : '';
  const steps = counter
    ? scripts.map((script, index) => `${counter} = ${index};\n${script}`).join('\n')
    : scripts[0];
  return `{ ${counter && `let ${counter} = 0; `}try {
${steps}
;void 0;
} catch (error) {
  ${failureText('error')}
  [${counter || 0}, text];
} }`;
}

/**
 * One text that runs each script of a group on its own, in order, and gives each failure
 * apart (nothing when none failed): for the scripts after a failure. Each script is a block of
 * its own, so its top-level `let` and `const` stay inside it; it calls nothing of the
 * page's.
 */
function isolatedGroupText(scripts: readonly string[]): string {
  const blocks = scripts.map(
    (script, index) =>
      `try {\n${script}\n} catch (error) { failures[${index}] = error; failed = true; }`,
  );
  return `(() => { const failures = { __proto__: null }; let failed = false;\n${blocks.join('\n')}
if (!failed) return;
for (const index in failures) {
  ${failureText('failures[index]')}
  failures[index] = text;
}
return failures; })()`;
}

/**
 * The most scripts one trip carries: with many in flight, the page runs the first replies while
 * the host is still making the later ones, instead of waiting for all of them in one text.
 */
const maxGroup = 1000;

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
    return this.tripOf(scripts);
  }

  private async tripOf(scripts: readonly string[]): Promise<Failures> {
    const { failure, value } = await this.evaluate(groupText(scripts));
    if (failure !== null) {
      // Nothing ran: the text does not compile as one.
      if (scripts.length === 1) return [failure];
      const failures: (string | null)[] = [];
      for (const script of scripts) failures.push(...(await this.tripOf([script])));
      return failures;
    }
    if (!Array.isArray(value)) return noFailures;
    const failed = Number(value[0]);
    const failures: (string | null)[] = scripts.slice(0, failed).map(() => null);
    failures.push(String(value[1]));
    const rest = scripts.slice(failed + 1);
    if (rest.length === 0) return failures;
    const after = await this.evaluate(isolatedGroupText(rest));
    if (after.failure !== null) {
      for (const script of rest) failures.push(...(await this.tripOf([script])));
      return failures;
    }
    const restFailures = (after.value ?? {}) as Record<number, string>;
    return failures.concat(rest.map((_, index) => restFailures[index] ?? null));
  }
}

function settle(failure: string | null | undefined): void {
  if (failure) throw new Error(failure);
}
