// npm run check:web [DIR]: what in a web folder (default: the one app.json names) will not work
// from the bundled files on a device. Exits 1 when something will not.
import { resolve } from 'node:path';
import { checkWebFolderFiles, describeProblem } from './checkWebFolder';
import { checkWebStart } from './checkWebStart';
import { findChromium } from '../platform/desktop/chromium/chromiumPath';
import { ensureChromium } from '../platform/desktop/chromium/ensureChromium';
import { configuredWebFolder, projectRoot } from './webFolder';

async function main(): Promise<number> {
  // The browser is checked here, in this process; a missing one is installed when it can be.
  if (!findChromium() && ensureChromium() !== 0) return 2;
  const given = process.argv[2];
  const folder = given
    ? resolve(process.env.INIT_CWD ?? process.cwd(), given)
    : resolve(projectRoot, configuredWebFolder());
  const found = checkWebFolderFiles(folder);
  if (!found.some((problem) => problem.what === 'no start page'))
    found.push(...(await checkWebStart(folder)));
  for (const problem of found) console.log(describeProblem(problem));
  console.log(
    found.length
      ? `${folder}: ${found.length} thing(s) will not work from the bundled files on a device`
      : `${folder}: nothing found that will not work from the bundled files on a device`,
  );
  return found.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  },
);
