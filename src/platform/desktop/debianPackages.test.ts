import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPackage } from './chromium/ensureChromium';
import { installPlan, type DebianPackage, type Machine } from './debianPackages';

const script = join(__dirname, '..', '..', '..', 'scripts', 'ensure-debian-packages.ts');
const jdk: DebianPackage = { name: 'default-jdk-headless', brings: 'javac', find: () => undefined };

/** Runs the install step as npm would, with PATH holding only `folder`. */
function runInstallStep(folder: string) {
  const env = { ...process.env, PATH: folder, HOME: folder, CHROMIUM_PATH: '' };
  const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), script], {
    env,
    encoding: 'utf8',
  });
  return { status: run.status, stderr: run.stderr.trim() };
}

describe('the install step for what the project needs from Debian', () => {
  const aptGet = '/usr/bin/apt-get';
  it.each<[string, Machine, Partial<ReturnType<typeof installPlan>>]>([
    ['all there: ready', { missing: [], aptGet: undefined, root: false }, { action: 'ready' }],
    [
      'some missing, root with apt-get: install those in one step',
      { missing: [chromiumPackage, jdk], aptGet, root: true },
      { action: 'install', aptGet, names: ['chromium', 'default-jdk-headless'] },
    ],
    [
      'one missing, root with apt-get: install that one',
      { missing: [jdk], aptGet, root: true },
      { action: 'install', aptGet, names: ['default-jdk-headless'] },
    ],
    ['missing, not root: stop', { missing: [jdk], aptGet, root: false }, { action: 'stop' }],
    [
      'missing, no apt-get: stop',
      { missing: [chromiumPackage], aptGet: undefined, root: true },
      { action: 'stop' },
    ],
  ])('%s', (_case, machine, plan) => {
    expect(installPlan(machine)).toMatchObject(plan);
  });

  it.each<[string, DebianPackage[], string]>([
    [
      'Chromium',
      [chromiumPackage],
      'Chromium is missing. Install it as root with' +
        ' `apt-get update && apt-get install -y chromium` (Debian),' +
        ' or set CHROMIUM_PATH to a Chromium executable.',
    ],
    [
      'Chromium and javac',
      [chromiumPackage, jdk],
      'Chromium and javac are missing. Install them as root with' +
        ' `apt-get update && apt-get install -y chromium default-jdk-headless` (Debian);' +
        ' for Chromium, you may set CHROMIUM_PATH to a Chromium executable instead.',
    ],
  ])('says what to run when it cannot install %s', (_case, missing, message) => {
    expect(installPlan({ missing, aptGet: undefined, root: false })).toEqual({
      action: 'stop',
      message,
    });
  });

  describe('run on a machine without Chromium and javac', () => {
    let folder: string;
    beforeEach(() => {
      folder = mkdtempSync(join(tmpdir(), 'velmora-path-'));
    });
    afterEach(() => rmSync(folder, { recursive: true, force: true }));

    const asRoot = process.getuid?.() === 0 ? it : it.skip;
    asRoot('updates the package lists, installs both in one step and finds them', () => {
      // An apt-get that records its calls and "installs" a chromium and a javac next to itself.
      const aptGet = join(folder, 'apt-get');
      const fake = (command: string) =>
        `printf '#!/bin/sh\\n' > "${folder}/${command}"; /bin/chmod +x "${folder}/${command}"`;
      writeFileSync(
        aptGet,
        [
          '#!/bin/sh',
          `echo "$DEBIAN_FRONTEND $*" >> "${folder}/calls"`,
          `if [ "$1" = install ]; then ${fake('chromium')}; ${fake('javac')}; fi`,
        ].join('\n'),
      );
      chmodSync(aptGet, 0o755);
      expect(runInstallStep(folder).status).toBe(0);
      expect(readFileSync(join(folder, 'calls'), 'utf8').trim().split('\n')).toEqual([
        'noninteractive update -qq',
        'noninteractive install -y -qq --no-install-recommends chromium default-jdk-headless',
      ]);
    });

    it('stops with one line that says what to run when there is no apt-get', () => {
      const { status, stderr } = runInstallStep(folder);
      expect(status).toBe(1);
      expect(stderr.split('\n')).toEqual([
        expect.stringContaining('apt-get install -y chromium default-jdk-headless'),
      ]);
    });
  });
});
