import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first executable of one of `names` in the folders of PATH, or undefined. */
export function findOnPath(
  names: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): string | undefined {
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    for (const name of names) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** The Chromium to drive: `$CHROMIUM_PATH` when set, else `chromium` found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  return env.CHROMIUM_PATH || findOnPath(['chromium', 'chromium-browser'], env);
}

export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const found = findChromium(env);
  if (!found) throw new Error(`Chromium not found. ${chromiumInstallAdvice}`);
  return found;
}

/** What to run when Chromium is missing and this process cannot install it itself. */
export const chromiumInstallAdvice =
  'Install it as root with `apt-get update && apt-get install -y chromium` (Debian), ' +
  'or set CHROMIUM_PATH to a Chromium executable.';
