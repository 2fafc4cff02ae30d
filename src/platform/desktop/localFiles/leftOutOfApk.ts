import { ignoreAssetsPattern } from '../../apkAssets.json';

/**
 * The names that the Android build leaves out of the package's assets: the app's build.gradle
 * sets this `ignoreAssetsPattern` (the Android build's check holds it to the same), which keeps
 * names that begin with a dot and folders that begin with an underscore, unlike Android's own
 * default. Read as aapt reads it: entries split by ":", a leading "!" only keeps aapt quiet
 * about the name, a `<dir>` or `<file>` prefix limits an entry to folders or files, and a "*"
 * at the start or the end matches any beginning or ending; names match whatever their case.
 */
const rules = ignoreAssetsPattern
  .split(':')
  .filter(Boolean)
  .map((entry) => {
    const [, only, name = ''] = /^!?(<dir>|<file>)?(.*)$/.exec(entry) ?? [];
    const text = name.toLowerCase();
    const matches: (lower: string) => boolean = text.startsWith('*')
      ? (lower) => lower.endsWith(text.slice(1))
      : text.endsWith('*')
        ? (lower) => lower.startsWith(text.slice(0, -1))
        : (lower) => lower === text;
    return { only, matches };
  });

/**
 * Whether the package leaves out the file at `path` (its names from the web folder down, the
 * last the file's), so that the device has no such file.
 */
export function leftOutOfApk(path: readonly string[]): boolean {
  return path.some((name, index) => {
    const kind = index === path.length - 1 ? '<file>' : '<dir>';
    const lower = name.toLowerCase();
    return rules.some(({ only, matches }) => (!only || only === kind) && matches(lower));
  });
}
