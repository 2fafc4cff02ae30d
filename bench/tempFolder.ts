import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let made: string | undefined;

const removeMade = () => {
  if (made) rmSync(made, { recursive: true, force: true });
  made = undefined;
};
process.on('exit', removeMade);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    removeMade();
    process.exit(130);
  });
}

/**
 * A folder of this run's own under the system's temporary folder, made on first use and
 * removed with all that it holds when the process ends, however it ends short of a crash of
 * Node itself.
 */
export function benchTempFolder(): string {
  made ??= mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  return made;
}
