import { watch } from 'node:fs';

/**
 * Calls `onChange` with the changed file's path (relative to `folder`) once a burst of changes
 * in `folder` or below has settled; returns a function that stops watching.
 */
export function watchFolder(
  folder: string,
  onChange: (file: string) => void,
  settleMs = 100,
): () => void {
  let timer: NodeJS.Timeout | undefined;
  let changed = '';
  const watcher = watch(folder, { recursive: true }, (_kind, file) => {
    changed = file ? String(file) : changed;
    clearTimeout(timer);
    timer = setTimeout(() => onChange(changed), settleMs);
  });
  watcher.on('error', () => {});
  return () => {
    clearTimeout(timer);
    watcher.close();
  };
}
