import type { Page } from 'playwright-core';
import type { RequestQueue } from './requestQueue';

/** For each script of a group, null when it ran, else the text of its failure. */
type Failures = (string | null)[];

interface ScriptGroup {
  readonly scripts: string[];
  /** The queue length right after the group's trip was queued; later scripts join only then. */
  position: number;
  run: Promise<Failures>;
}

/** Runs in the page: each script as a global eval, its failure kept apart from the others'. */
const runEach = `(scripts) => scripts.map((script) => {
  try { (0, eval)(script); return null; } catch (error) { return String(error && error.stack || error); }
})`;

/**
 * Runs scripts in a page, in line with the page's other requests. Scripts that arrive while the
 * previous one still waits in line, with nothing queued after it, go to the page in one trip,
 * each on its own (a failure of one fails only its own call) and in order. One script runs as a
 * script of its own; in a group each runs as a global eval, so top-level `let` and `const` stay
 * inside it. A script for a closed window does nothing, as in a web view that is gone.
 */
export class PageScripts {
  private open: ScriptGroup | undefined;

  constructor(
    private readonly page: Page,
    private readonly queue: RequestQueue,
  ) {}

  run(script: string): Promise<void> {
    const open = this.open;
    if (open && open.position === this.queue.length) {
      const index = open.scripts.push(script) - 1;
      return open.run.then((failures) => settle(failures[index]));
    }
    const group: ScriptGroup = { scripts: [script], position: 0, run: Promise.resolve([]) };
    group.run = this.queue.enqueue(() => this.trip(group));
    group.position = this.queue.length;
    this.open = group;
    return group.run.then((failures) => settle(failures[0]));
  }

  private async trip(group: ScriptGroup): Promise<Failures> {
    if (this.open === group) this.open = undefined;
    const { scripts } = group;
    try {
      if (scripts.length === 1) {
        await this.page.evaluate(`${scripts[0]}\n;undefined`);
        return [null];
      }
      return (await this.page.evaluate(`(${runEach})(${JSON.stringify(scripts)})`)) as Failures;
    } catch (error) {
      if (this.page.isClosed()) return [];
      throw error;
    }
  }
}

function settle(failure: string | null | undefined): void {
  if (failure) throw new Error(failure);
}
