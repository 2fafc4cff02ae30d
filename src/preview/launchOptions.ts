import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { checkWebFolder, configuredWebFolder, projectRoot } from '../checkWeb/webFolder';

/** A path of the command line, from the folder where the command was typed (npm's INIT_CWD). */
export const here = (path: string) => resolve(process.env.INIT_CWD ?? process.cwd(), path);

/** The web folder that `--web` names, or the one of app.json; throws when it is no web folder. */
export function webRootOf(web: string | undefined): string {
  return checkWebFolder(web ? here(web) : resolve(projectRoot, configuredWebFolder()));
}

/**
 * What the browser's launch needs of the command line, read before the rest of the preview
 * loads, so that the browser boots meanwhile: the web folder (whose profile it keeps), whether a
 * window is wanted, a clean start. Undefined when these are wrong: the preview says why once it
 * has read the whole command line.
 */
export function launchOptions(args?: string[]) {
  try {
    const { values } = parseArgs({
      args,
      strict: false,
      options: {
        web: { type: 'string' },
        headless: { type: 'boolean' },
        clean: { type: 'boolean' },
      },
    });
    if (values.web !== undefined && typeof values.web !== 'string') return undefined;
    return {
      webRoot: webRootOf(values.web),
      headless: values.headless === true || !process.env.DISPLAY,
      clean: values.clean === true,
    };
  } catch {
    return undefined;
  }
}
