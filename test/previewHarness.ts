import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export const projectRoot = join(__dirname, '..');

/**
 * The previews of one test file keep their browser profiles here, not in the user's cache: a
 * preview of the same folder run by another test file at the same time would hold the profile
 * and say so.
 */
const cacheFolder = mkdtempSync(join(tmpdir(), 'velmora-preview-cache-'));
afterAll(() => rmSync(cacheFolder, { recursive: true, force: true }));

export interface Printed {
  event: string;
  [key: string]: unknown;
}

export interface Run {
  status: number | null;
  events: Printed[];
  stderr: string;
  /** Standard output lines that are not JSON objects. */
  strays: string[];
}

export interface SpawnOptions {
  /** A phone window asked for: no `--headless`. */
  readonly window?: boolean;
  /** Over this process's environment, which loses its `DISPLAY` and its cache folder. */
  readonly env?: Record<string, string>;
}

/** Starts `npm start` as a user would from `cwd`, headless unless a window is asked for. */
export function spawnPreview(args: string[], cwd: string, { window, env }: SpawnOptions = {}) {
  return spawn(
    process.execPath,
    [
      join(projectRoot, 'scripts', 'runTool.js'),
      'preview',
      ...(window ? [] : ['--headless']),
      ...args,
    ],
    {
      cwd: projectRoot,
      env: { ...process.env, INIT_CWD: cwd, DISPLAY: '', XDG_CACHE_HOME: cacheFolder, ...env },
    },
  );
}

/**
 * Runs `npm start` as a user would, from `cwd`: types `lines`, then each line that `react`
 * gives for an event, and ends the input once `react` says done (or at once without). A preview
 * still running after `timeoutMs` is stopped.
 */
export function preview(
  args: string[],
  {
    lines = [],
    react,
    cwd = projectRoot,
    timeoutMs = 20_000,
    ...spawned
  }: {
    lines?: string[];
    react?: (event: Printed, child: ChildProcess) => string[] | 'done' | undefined;
    cwd?: string;
    timeoutMs?: number;
  } & SpawnOptions = {},
): Promise<Run> {
  const child = spawnPreview(args, cwd, spawned);
  // A preview that does not end by itself fails its test instead of holding up the rest.
  const stop = setTimeout(() => child.kill(), timeoutMs);
  const run: Run = { status: null, events: [], stderr: '', strays: [] };
  child.stderr.on('data', (chunk) => (run.stderr += chunk));
  for (const line of lines) child.stdin.write(`${line}\n`);
  if (!react) child.stdin.end();
  createInterface({ input: child.stdout }).on('line', (line) => {
    let event: Printed;
    try {
      event = JSON.parse(line) as Printed;
    } catch {
      run.strays.push(line);
      return;
    }
    run.events.push(event);
    const answer = react?.(event, child);
    if (answer === 'done') child.stdin.end();
    else for (const typed of answer ?? []) child.stdin.write(`${typed}\n`);
  });
  return new Promise((settle) =>
    child.on('close', (status) => {
      clearTimeout(stop);
      settle({ ...run, status });
    }),
  );
}

export const of = (run: Run, kind: string) => run.events.filter((event) => event.event === kind);
