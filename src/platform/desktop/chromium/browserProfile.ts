import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';

export interface ProfileOptions {
  /**
   * A folder that keeps the browser's profile between launches, what pages store in it
   * (localStorage, IndexedDB, cookies, caches) included; see `webFolderProfile`. Without it, each
   * launch has a profile of its own, removed when the browser ends.
   */
  readonly profile?: string;
  /** Empties the kept profile before the browser starts: a first start, as after installing. */
  readonly cleanProfile?: boolean;
}

/** The profile of one launch. */
export interface BrowserProfile {
  /** The browser's `--user-data-dir`. */
  readonly userDataDir: string;
  /** Whether what the pages store is there again at the next launch with the same options. */
  readonly kept: boolean;
  /** One line for the user when the kept profile was asked for and another launch holds it. */
  readonly note: string | undefined;
  /** Once the browser has ended: unlocks a kept profile, removes a temporary one. */
  release(): void;
}

/**
 * The folder that keeps the browser profile of the preview of `webFolder`: one per folder (its
 * real path, so that every name of one folder shares it), in the user's cache folder
 * (`$XDG_CACHE_HOME`, else ~/.cache), as the phone keeps the app's web storage in the app's data.
 */
export function webFolderProfile(
  webFolder: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const cache =
    env.XDG_CACHE_HOME && isAbsolute(env.XDG_CACHE_HOME)
      ? env.XDG_CACHE_HOME
      : join(homedir(), '.cache');
  const folder = realpathSync(webFolder);
  const name = createHash('sha256').update(folder).digest('hex').slice(0, 16);
  return join(cache, 'velmora', 'profiles', name);
}

/** Whether the process `pid` runs (one of another user's counts). */
function running(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the lock file `path` for this process: undefined once held, else the process that holds
 * it. A lock whose process has ended (killed, say) is taken over.
 */
function lock(path: string): number | undefined {
  let holder = 0;
  for (let tries = 0; tries < 3; tries++) {
    try {
      writeFileSync(path, `${process.pid}\n`, { flag: 'wx' });
      return undefined;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    try {
      holder = Number.parseInt(readFileSync(path, 'utf8'), 10);
    } catch {
      continue; // let go of meanwhile
    }
    if (running(holder)) return holder;
    rmSync(path, { force: true });
  }
  return holder;
}

function unlock(path: string): void {
  try {
    if (Number.parseInt(readFileSync(path, 'utf8'), 10) === process.pid) rmSync(path);
  } catch {
    // gone already
  }
}

/**
 * The profile of a launch whose own files go in `launchFolder` (removed when it ends). The kept
 * profile is the launch's alone: Chromium keeps one browser to a profile, and two writing one
 * would damage it. So a launch that finds it held by another one (another preview of the same
 * web folder) runs on a temporary profile instead, with a note that says so: it starts, and the
 * storage that the other one has is left whole.
 */
export function openProfile(
  { profile, cleanProfile = false }: ProfileOptions,
  launchFolder: string,
): BrowserProfile {
  const temporary = (note?: string): BrowserProfile => ({
    userDataDir: join(launchFolder, 'profile'),
    kept: false,
    note,
    release: () => {},
  });
  if (profile === undefined) return temporary();
  const lockFile = join(profile, 'lock');
  let holder: number | undefined;
  try {
    mkdirSync(profile, { recursive: true });
    holder = lock(lockFile);
  } catch (error) {
    return temporary(
      `The browser profile in ${profile} cannot be used (${(error as Error).message}): ` +
        'this preview starts with empty storage and keeps none of it.',
    );
  }
  if (holder !== undefined)
    return temporary(
      `The browser profile in ${profile} is in use by another preview (process ${holder}): ` +
        'this preview starts with empty storage and keeps none of it.',
    );
  const userDataDir = join(profile, 'chromium');
  if (cleanProfile) rmSync(userDataDir, { recursive: true, force: true, maxRetries: 5 });
  return { userDataDir, kept: true, note: undefined, release: () => unlock(lockFile) };
}
