import { spawnSync } from 'node:child_process';
import { chromiumInstallAdvice, findChromium, findOnPath } from './chromiumPath';

export type ChromiumPlan =
  | { readonly action: 'ready'; readonly path: string }
  | { readonly action: 'install'; readonly aptGet: string }
  | { readonly action: 'stop'; readonly message: string };

export interface Machine {
  readonly chromium: string | undefined;
  readonly aptGet: string | undefined;
  readonly root: boolean;
}

/** What the project's install step does on a machine: nothing, install Debian's package, or stop. */
export function chromiumPlan({ chromium, aptGet, root }: Machine): ChromiumPlan {
  if (chromium) return { action: 'ready', path: chromium };
  if (aptGet && root) return { action: 'install', aptGet };
  return { action: 'stop', message: `Chromium is missing. ${chromiumInstallAdvice}` };
}

export function thisMachine(env: NodeJS.ProcessEnv = process.env): Machine {
  return {
    chromium: findChromium(env),
    aptGet: findOnPath(['apt-get'], env),
    root: process.getuid?.() === 0,
  };
}

/**
 * Makes sure that Debian's Chromium is there, installing it with apt-get when it is missing and
 * this process is root. Progress goes to standard error. Returns the exit code: 0 when Chromium
 * is there, 1 with one message saying what to run when it is not.
 */
export function ensureChromium(env: NodeJS.ProcessEnv = process.env): number {
  const plan = chromiumPlan(thisMachine(env));
  if (plan.action === 'ready') return 0;
  if (plan.action === 'stop') {
    console.error(plan.message);
    return 1;
  }
  console.error('Chromium is missing: installing Debian’s chromium with apt-get.');
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  const options = { env: aptEnv, stdio: ['ignore', 2, 2] as ('ignore' | number)[] };
  const steps = [
    ['update', '-qq'],
    ['install', '-y', '-qq', '--no-install-recommends', 'chromium'],
  ];
  for (const args of steps) {
    const run = spawnSync(plan.aptGet, args, options);
    if (run.status !== 0) {
      console.error(`apt-get ${args[0]} failed. ${chromiumInstallAdvice}`);
      return 1;
    }
  }
  if (findChromium(env)) return 0;
  console.error(`apt-get installed chromium, but it is not on PATH. ${chromiumInstallAdvice}`);
  return 1;
}
