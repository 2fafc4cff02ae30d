import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { refusals } from '../platform/desktop/localFiles/localLoads';
import type { WebFolderProblem } from './checkWebFolder';
import { otherFileSymbols } from './fileRules';
import { projectRoot } from './webFolder';

/** The Vite plug-in that a web app copies beside its vite.config.ts. */
export const vitePluginFile = join(projectRoot, 'vite-plugin', 'bundledWebApp.ts');
const pluginImport = "import bundledWebApp from './bundledWebApp.ts'";
const plugin = 'bundledWebApp()';

const byPlugin = (what: string) => `the plug-in ${plugin} ${what}`;
/** What to do in a Vite build so that a problem of this kind (its `why`) goes. */
const fixes: Partial<Record<string, string>> = {
  [refusals.outsideWebFolder]: `${byPlugin("sets base: './'")}; a path of your own code to a file of public/: write it relative (./logo.png), or import the file (import logo from './logo.png')`,
  [refusals.moduleScript]: byPlugin('builds one classic script, dynamic imports inside'),
  [refusals.corsLoad]: byPlugin('leaves out crossorigin'),
  [otherFileSymbols]: byPlugin(
    'puts the symbols of each sprite of public/, or imported, into the page',
  ),
  [refusals.localFetch]:
    "import the data instead (import data from './data.json'): Vite puts it into the bundle",
};

export function viteFix(why: string): string | undefined {
  return fixes[why];
}

/** Whether `folder` is what a Vite build writes: a start page that loads assets/NAME-HASH.js. */
export function isViteBuild(folder: string): boolean {
  const start = join(folder, 'index.html');
  return (
    existsSync(start) &&
    /\bsrc=["']?(?:\.?\/)?assets\/[\w.-]+-[\w-]{8}\.js\b/.test(readFileSync(start, 'utf8'))
  );
}

const configNames = ['vite.config.ts', 'vite.config.mts', 'vite.config.js', 'vite.config.mjs'];

/**
 * What to do, once, when `folder` is a Vite build without the plug-in (its start page still
 * loads a module script, or from an absolute path): the lines to add to the config beside the
 * folder, as they read there, or the config to write where there is none.
 */
export function vitePluginAdvice(folder: string, found: readonly WebFolderProblem[]): string[] {
  const fixedByPlugin = [refusals.moduleScript, refusals.corsLoad, refusals.outsideWebFolder];
  const withoutPlugin = found.some(
    ({ file, why }) => file === 'index.html' && (fixedByPlugin as string[]).includes(why),
  );
  if (!isViteBuild(folder) || !withoutPlugin) return [];
  const project = dirname(folder);
  const config = configNames.map((name) => join(project, name)).find((path) => existsSync(path));
  const copy = `  cp ${vitePluginFile} ${project}/`;
  if (!config)
    return [
      `This is a Vite build without the plug-in. In ${project}:`,
      copy,
      `  and write vite.config.ts:`,
      `    import { defineConfig } from 'vite'`,
      `    ${pluginImport}`,
      `    export default defineConfig({ plugins: [${plugin}] })`,
    ];
  const source = readFileSync(config, 'utf8');
  if (source.includes('bundledWebApp('))
    return [`${config} has the plug-in ${plugin}, this build not: build again (npm run build)`];
  // plugins: [react()], on one line, as the stock templates write it.
  const plugins = /^[ \t]*(plugins\s*:\s*\[)\s*([^\]\n]*?)\s*,?\s*(\],?)[ \t]*$/m.exec(source);
  const added = plugins
    ? `  and make its line ${plugins[0].trim()} read ${plugins[1]}${plugins[2] ? `${plugins[2]}, ` : ''}${plugin}${plugins[3]}`
    : `  and add to its defineConfig({…}) the line plugins: [${plugin}],`;
  return [
    `This is a Vite build without the plug-in. In ${project}:`,
    copy,
    `  in ${basename(config)} add the line ${pluginImport}`,
    added,
  ];
}
