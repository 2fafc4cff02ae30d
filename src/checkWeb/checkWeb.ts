// npm run check:web [DIR]: what in a web folder (default: the one app.json names) will not work
// from the bundled files on a device. Exits 1 when something will not.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { checkWebFolderFiles, describeProblem } from './checkWebFolder';
import { checkWebStart } from './checkWebStart';
import { findChromium } from '../platform/desktop/chromium/chromiumPath';
import { ensureChromium } from '../platform/desktop/chromium/ensureChromium';
import { configuredWebFolder, projectRoot } from './webFolder';
import { vitePluginAdvice } from './viteFix';

const usage = `Usage: npm run check:web [DIR]   (this help: npm run check:web -- --help)
  DIR   the web folder to check (default: the one app.json names), such as a build's dist
Lists what in the folder will not work from the bundled files on a device, each with the
address it names, and how to mend it; for a Vite build without the plug-in, the lines to add
to vite.config.ts. Exits 1 if anything will not work.`;

/** The folder that the command line names, if any; throws an error that says what is wrong. */
function givenFolder(args: string[]): { help: boolean; folder?: string } {
  const { values, positionals } = parseArgs({
    args,
    options: { help: { type: 'boolean', default: false } },
    allowPositionals: true,
  });
  if (positionals.length > 1)
    throw new Error(
      `One web folder at a time, not ${positionals.length}: ${positionals.join(' ')}`,
    );
  return { help: values.help, folder: positionals[0] };
}

async function main(): Promise<number> {
  let given: string | undefined;
  try {
    const options = givenFolder(process.argv.slice(2));
    if (options.help) {
      console.log(usage);
      return 0;
    }
    given = options.folder;
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage}`);
    return 2;
  }
  // The browser is checked here, in this process; a missing one is installed when it can be.
  if (!findChromium() && ensureChromium() !== 0) return 2;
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
  for (const line of vitePluginAdvice(folder, found)) console.log(line);
  return found.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  },
);
