import { existsSync, watch, type FSWatcher } from 'node:fs';
import { lstat, readdir } from 'node:fs/promises';
import { basename, dirname, join, sep } from 'node:path';

/**
 * How long the folder must stay quiet before a change counts: the events of one saved file
 * come within a millisecond, and a build tool writes its output files together, so that a
 * burst is one change (eight Vite builds of a small app, eight reloads; with 1 ms, ten). Each
 * millisecond of it is one more of every reload.
 */
const quietMs = 30;

export interface WatchFolderOptions {
  /**
   * The file without which the folder is not ready: while it is missing (a build has emptied
   * the folder and not yet written it again), no change counts; its return does.
   */
  readonly startPage?: string;
  /**
   * The folders below are watched once this has settled: the walk of a big folder costs, and
   * must not hold up the first page. The folder itself is watched at once.
   */
  readonly deeperAfter?: Promise<unknown>;
}

/**
 * Calls `onChange` with the changed file's path (relative to `folder`) once a burst of changes
 * in `folder` or below has ended and the start page is there; returns a function that stops
 * watching. Each folder is watched itself, so that a file replaced by another (a rename over it,
 * as `sed -i` and many editors' safe saves do) is a change as one written in place. A folder
 * that is removed and made anew (as a build that empties its output folder does) is watched
 * again: its parent says when it goes and comes back, and its return is a change of `.`.
 */
export function watchFolder(
  folder: string,
  onChange: (file: string) => void,
  { startPage = 'index.html', deeperAfter = Promise.resolve() }: WatchFolderOptions = {},
): () => void {
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let changed = '';
  const settle = () => {
    timer = undefined;
    // Still emptied: the start page's return is the change that counts.
    if (stopped || !existsSync(join(folder, startPage))) return;
    const file = changed;
    changed = '';
    onChange(file);
  };
  const changeSeen = (file: string) => {
    changed = file || changed;
    clearTimeout(timer);
    timer = setTimeout(settle, quietMs);
  };

  /** The watchers, by the folder's path relative to `folder` ('' for itself). */
  const watchers = new Map<string, FSWatcher>();
  const forget = (relative: string) => {
    for (const [path, watcher] of watchers)
      if (path === relative || relative === '' || path.startsWith(relative + sep)) {
        watcher.close();
        watchers.delete(path);
      }
  };
  const watchOne = (relative: string): boolean => {
    if (stopped) return false;
    watchers.get(relative)?.close();
    try {
      const watcher = watch(join(folder, relative), (kind, name) => {
        const file = name ? join(relative, String(name)) : relative;
        changeSeen(file || '.');
        // What comes or goes here may be a folder, watched from now on or no longer.
        if (kind === 'rename' && name) void renamed(file);
      });
      watcher.on('error', () => forget(relative));
      watchers.set(relative, watcher);
      return true;
    } catch {
      watchers.delete(relative);
      return false; // gone meanwhile, or no folder
    }
  };
  /** Watches `relative` and every folder below it, one folder at a time. */
  const watchBelow = async (relative: string) => {
    const waiting = [relative];
    while (waiting.length && !stopped) {
      const next = waiting.pop()!;
      // Watched before it is read: what comes meanwhile is seen.
      if (!watchOne(next)) continue;
      const entries = await readdir(join(folder, next), { withFileTypes: true }).catch(() => []);
      for (const entry of entries) if (entry.isDirectory()) waiting.push(join(next, entry.name));
    }
  };
  const renamed = async (relative: string) => {
    const stats = await lstat(join(folder, relative)).catch(() => undefined);
    if (stopped) return;
    if (watchers.has(relative)) forget(relative);
    if (stats?.isDirectory()) await watchBelow(relative);
  };
  const watchAll = () => {
    forget('');
    if (!watchOne('')) return false;
    void deeperAfter.then(async () => {
      if (stopped) return;
      const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
      for (const entry of entries) if (entry.isDirectory()) await watchBelow(entry.name);
    });
    return true;
  };

  // Replaced once the parent's callback has returned, and once for a burst of its events.
  let rewatching: NodeJS.Immediate | undefined;
  const parent = watch(dirname(folder), (_kind, name) => {
    if (String(name) !== basename(folder)) return;
    rewatching ??= setImmediate(() => {
      rewatching = undefined;
      if (existsSync(folder) && watchAll()) changeSeen('.');
      else forget('');
    });
  });
  parent.on('error', () => {});
  watchAll();
  return () => {
    stopped = true;
    clearTimeout(timer);
    clearImmediate(rewatching);
    parent.close();
    forget('');
  };
}
