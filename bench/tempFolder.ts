import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The system's temporary folder, as it was before the bench moved its own into its folder. */
export const systemTempFolder = tmpdir();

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
  made ??= mkdtempSync(join(systemTempFolder, 'velmora-bench-'));
  return made;
}

/**
 * Points the temporary folder of this process and of the programs it starts (the browsers,
 * their profiles) into the run's own folder, so that even a browser that dies leaves nothing.
 */
export function keepTemporaryFilesInBenchFolder(): void {
  const folder = join(benchTempFolder(), 'tmp');
  mkdirSync(folder);
  process.env.TMPDIR = folder;
}
