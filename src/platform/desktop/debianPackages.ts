import { spawnSync } from 'node:child_process';
import { findOnPath } from './chromium/chromiumPath';

/** A Debian package that the project needs, and how to tell whether this machine has it. */
export interface DebianPackage {
  /** Its name for apt-get. */
  readonly name: string;
  /** What it brings, as a message names it. */
  readonly brings: string;
  /** Where what it brings is on this machine, or undefined. */
  readonly find: (env: NodeJS.ProcessEnv) => string | undefined;
  /** Another way to bring it, told with the advice: "set CHROMIUM_PATH to …". */
  readonly instead?: string;
}

export interface Machine {
  readonly missing: readonly DebianPackage[];
  readonly aptGet: string | undefined;
  readonly root: boolean;
}

export type InstallPlan =
  | { readonly action: 'ready' }
  | { readonly action: 'install'; readonly aptGet: string; readonly names: readonly string[] }
  | { readonly action: 'stop'; readonly message: string };

const listed = (packages: readonly DebianPackage[]) =>
  packages.map((entry) => entry.brings).join(' and ');
const are = (packages: readonly DebianPackage[]) => (packages.length > 1 ? 'are' : 'is');

/** What to run when `packages` are missing and this process cannot install them itself. */
function installAdvice(packages: readonly DebianPackage[]): string {
  const names = packages.map((entry) => entry.name).join(' ');
  const run = `as root with \`apt-get update && apt-get install -y ${names}\` (Debian)`;
  const [only, ...others] = packages;
  if (only && others.length === 0) {
    return `Install it ${run}${only.instead ? `, or ${only.instead}` : ''}.`;
  }
  const insteads = packages.flatMap(({ brings, instead }) =>
    instead ? [`; for ${brings}, you may ${instead} instead`] : [],
  );
  return `Install them ${run}${insteads.join('')}.`;
}

/** What the install step does on a machine: nothing, install Debian's packages, or stop. */
export function installPlan({ missing, aptGet, root }: Machine): InstallPlan {
  if (missing.length === 0) return { action: 'ready' };
  if (aptGet && root) return { action: 'install', aptGet, names: missing.map(({ name }) => name) };
  return {
    action: 'stop',
    message: `${listed(missing)} ${are(missing)} missing. ${installAdvice(missing)}`,
  };
}

/**
 * Makes sure that what `packages` bring is there, installing the missing ones with apt-get (in
 * one step) when this process is root. Progress goes to standard error. Returns the exit code: 0
 * when everything is there, 1 with one message saying what to run when something is not.
 */
export function ensureDebianPackages(
  packages: readonly DebianPackage[],
  env: NodeJS.ProcessEnv = process.env,
): number {
  const missing = packages.filter((entry) => !entry.find(env));
  const aptGet = findOnPath(['apt-get'], env);
  const plan = installPlan({ missing, aptGet, root: process.getuid?.() === 0 });
  if (plan.action === 'ready') return 0;
  if (plan.action === 'stop') {
    console.error(plan.message);
    return 1;
  }
  const names = plan.names.join(' ');
  console.error(
    `${listed(missing)} ${are(missing)} missing: installing Debian’s ${names} with apt-get.`,
  );
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  const options = { env: aptEnv, stdio: ['ignore', 2, 2] as ('ignore' | number)[] };
  const steps = [
    ['update', '-qq'],
    ['install', '-y', '-qq', '--no-install-recommends', ...plan.names],
  ];
  for (const args of steps) {
    const run = spawnSync(plan.aptGet, args, options);
    if (run.status !== 0) {
      console.error(`apt-get ${args[0]} failed. ${installAdvice(missing)}`);
      return 1;
    }
  }
  const still = missing.filter((entry) => !entry.find(env));
  if (still.length === 0) return 0;
  const lost = `${listed(still)} ${are(still)} not on PATH`;
  console.error(`apt-get installed ${names}, but ${lost}. ${installAdvice(still)}`);
  return 1;
}
