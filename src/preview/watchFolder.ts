import { watch } from 'node:fs';

/**
 * How long the folder must stay quiet before a change counts: the events of one saved file
 * come within a millisecond, and a build tool writes its files with shorter gaps than this, so
 * that a burst is one change. A build that pauses longer between files reloads more than once,
 * the last time with every file written.
 */
const quietMs = 10;

/**
 * Calls `onChange` with the changed file's path (relative to `folder`) once a burst of changes
 * in `folder` or below has ended; returns a function that stops watching.
 */
export function watchFolder(folder: string, onChange: (file: string) => void): () => void {
  let timer: NodeJS.Timeout | undefined;
  let changed = '';
  const watcher = watch(folder, { recursive: true }, (_kind, file) => {
    changed = file ? String(file) : changed;
    clearTimeout(timer);
    timer = setTimeout(() => onChange(changed), quietMs);
  });
  watcher.on('error', () => {});
  return () => {
    clearTimeout(timer);
    watcher.close();
  };
}
