import type { RequestQueue } from './requestQueue';

/** For each script of a group, null when it ran, else the text of its failure. */
type Failures = (string | null)[];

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
 * One text that runs each script of a group on its own, in order, and gives each failure
 * apart, or nothing when none failed: no value of the page's comes back but the text of a
 * failure, cut to `maxFailureText` characters. It calls nothing of the page's (no `eval`, no
 * array or string method a page may replace): each script is a block of its own, so top-level
 * `let` and `const` stay inside it.
 */
function groupText(scripts: readonly string[]): string {
  const blocks = scripts.map(
    (script, index) =>
      `try {\n${script}\n} catch (error) { failures[${index}] = error; failed = true; }`,
  );
  return `(() => { const failures = { __proto__: null }; let failed = false;\n${blocks.join('\n')}
if (!failed) return;
for (const index in failures) {
  let text;
  try { text = '' + (failures[index] && failures[index].stack || failures[index]); }
  catch { text = 'failed'; }
  if (text.length > ${maxFailureText}) {
    let start = '';
    for (let at = 0; at < ${maxFailureText}; at += 1) start += text[at];
    text = start + '… (' + text.length + ' characters)';
  }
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
 * Runs scripts in a page, in line with the page's other requests. Scripts that arrive while the
 * previous one still waits in line, with nothing queued after it, go to the page in one trip
 * (up to `maxGroup` of them), each on its own (a failure of one fails only its own call) and
 * in order. A group that does not compile as one text runs script by script.
 */
export class PageScripts {
  private open: ScriptGroup | undefined;

  constructor(
    private readonly evaluate: Evaluate,
    private readonly queue: RequestQueue,
  ) {}

  run(script: string): Promise<void> {
    const open = this.open;
    if (open && open.position === this.queue.requestsMade && open.scripts.length < maxGroup) {
      const index = open.scripts.push(script) - 1;
      return open.run.then((failures) => settle(failures[index]));
    }
    const scripts = [script];
    // The trip starts once the queue reaches it, after `group` below is made.
    const run = this.queue.enqueue(() => this.trip(group));
    const group: ScriptGroup = { scripts, position: this.queue.requestsMade, run };
    this.open = group;
    return run.then((failures) => settle(failures[0]));
  }

  private trip(group: ScriptGroup): Promise<Failures> {
    if (this.open === group) this.open = undefined;
    return this.tripOf(group.scripts);
  }

  private async tripOf(scripts: readonly string[]): Promise<Failures> {
    const { failure, value } = await this.evaluate(groupText(scripts));
    if (failure === null) {
      const failures = (value ?? {}) as Record<number, string>;
      return scripts.map((_, index) => failures[index] ?? null);
    }
    if (scripts.length === 1) return [failure];
    const failures: Failures = [];
    for (const script of scripts) failures.push(...(await this.tripOf([script])));
    return failures;
  }
}

function settle(failure: string | null | undefined): void {
  if (failure) throw new Error(failure);
}
