import { existsSync, watch, type FSWatcher } from 'node:fs';
import { basename, dirname } from 'node:path';

/**
 * How long the folder must stay quiet before a change counts: the events of one saved file
 * come within a millisecond, and a build tool writes its files with shorter gaps than this, so
 * that a burst is one change. A build that pauses longer between files reloads more than once,
 * the last time with every file written.
 */
const quietMs = 10;

/**
 * Calls `onChange` with the changed file's path (relative to `folder`) once a burst of changes
 * in `folder` or below has ended; returns a function that stops watching. A folder that is
 * removed and made anew (as a build that empties its output folder does) is watched again:
 * its parent says when it goes and comes back, and its return is a change of `.`.
 */
export function watchFolder(folder: string, onChange: (file: string) => void): () => void {
  let timer: NodeJS.Timeout | undefined;
  let changed = '';
  const changeSeen = (file: string) => {
    changed = file || changed;
    clearTimeout(timer);
    timer = setTimeout(() => onChange(changed), quietMs);
  };
  let inside: FSWatcher | undefined;
  const watchInside = () => {
    inside?.close();
    inside = undefined;
    if (!existsSync(folder)) return;
    inside = watch(folder, { recursive: true }, (_kind, file) =>
      changeSeen(file ? String(file) : ''),
    );
    inside.on('error', () => {});
  };
  // Replaced once the parent's callback has returned, and once for a burst of its events.
  let rewatching: NodeJS.Immediate | undefined;
  const parent = watch(dirname(folder), (_kind, name) => {
    if (String(name) !== basename(folder)) return;
    rewatching ??= setImmediate(() => {
      rewatching = undefined;
      watchInside();
      if (inside) changeSeen('.');
    });
  });
  parent.on('error', () => {});
  watchInside();
  return () => {
    clearTimeout(timer);
    clearImmediate(rewatching);
    parent.close();
    inside?.close();
  };
}
