import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The project's root folder, where app.json lies. */
export const projectRoot = resolve(__dirname, '..', '..');

/**
 * The web application's folder as the app config names it: the `source` option of the config
 * plug-in that copies it into the Android package. Relative to the project root.
 */
export function configuredWebFolder(root: string = projectRoot): string {
  const config = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
    expo?: { plugins?: unknown[] };
  };
  for (const plugin of config.expo?.plugins ?? []) {
    if (Array.isArray(plugin) && plugin[0] === './plugins/withBundledWeb') {
      const source = (plugin[1] as { source?: unknown } | undefined)?.source;
      if (typeof source === 'string' && source) return source;
    }
  }
  throw new Error('app.json names no web folder: give ./plugins/withBundledWeb a "source"');
}

/** `folder`, once it is known to be a folder with a start page; else an error that says which. */
export function checkWebFolder(folder: string): string {
  const kind = (path: string) => {
    try {
      return statSync(path).isDirectory() ? 'folder' : 'file';
    } catch {
      return undefined;
    }
  };
  const found = kind(folder);
  if (!found) throw new Error(`Web folder ${folder} does not exist`);
  if (found !== 'folder') throw new Error(`Web folder ${folder} is a file, not a folder`);
  if (kind(join(folder, 'index.html')) !== 'file')
    throw new Error(`Web folder ${folder} has no index.html, the page that the app starts with`);
  return folder;
}
