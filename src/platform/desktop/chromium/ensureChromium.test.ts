import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPlan, type Machine } from './ensureChromium';

const script = join(__dirname, '..', '..', '..', '..', 'scripts', 'ensure-chromium.ts');

/** Runs the install step as npm would, with PATH holding only `folder`. */
function runInstallStep(folder: string) {
  const env = { ...process.env, PATH: folder, HOME: folder, CHROMIUM_PATH: '' };
  const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), script], {
    env,
    encoding: 'utf8',
  });
  return { status: run.status, stderr: run.stderr.trim() };
}

describe('the install step for the browser', () => {
  it.each<[string, Machine, string]>([
    [
      'Chromium is there: ready',
      { chromium: '/usr/bin/chromium', aptGet: undefined, root: false },
      'ready',
    ],
    [
      'missing, root with apt-get: install',
      { chromium: undefined, aptGet: '/usr/bin/apt-get', root: true },
      'install',
    ],
    [
      'missing, not root: stop',
      { chromium: undefined, aptGet: '/usr/bin/apt-get', root: false },
      'stop',
    ],
    ['missing, no apt-get: stop', { chromium: undefined, aptGet: undefined, root: true }, 'stop'],
  ])('%s', (_case, machine, action) => {
    expect(chromiumPlan(machine).action).toBe(action);
  });

  it('says what to run when it cannot install', () => {
    const plan = chromiumPlan({ chromium: undefined, aptGet: undefined, root: false });
    expect(plan).toEqual({
      action: 'stop',
      message: expect.stringContaining('apt-get update && apt-get install -y chromium'),
    });
  });

  describe('run on a machine without Chromium', () => {
    let folder: string;
    beforeEach(() => {
      folder = mkdtempSync(join(tmpdir(), 'velmora-path-'));
    });
    afterEach(() => rmSync(folder, { recursive: true, force: true }));

    const asRoot = process.getuid?.() === 0 ? it : it.skip;
    asRoot('updates the package lists, installs chromium and finds it', () => {
      // An apt-get that records its calls and "installs" a chromium next to itself.
      const aptGet = join(folder, 'apt-get');
      writeFileSync(
        aptGet,
        [
          '#!/bin/sh',
          `echo "$DEBIAN_FRONTEND $*" >> "${folder}/calls"`,
          `if [ "$1" = install ]; then printf '#!/bin/sh\\n' > "${folder}/chromium"; /bin/chmod +x "${folder}/chromium"; fi`,
        ].join('\n'),
      );
      chmodSync(aptGet, 0o755);
      expect(runInstallStep(folder).status).toBe(0);
      expect(readFileSync(join(folder, 'calls'), 'utf8').trim().split('\n')).toEqual([
        'noninteractive update -qq',
        'noninteractive install -y -qq --no-install-recommends chromium',
      ]);
    });

    it('stops with one line that says what to run when there is no apt-get', () => {
      const { status, stderr } = runInstallStep(folder);
      expect(status).toBe(1);
      expect(stderr.split('\n')).toEqual([expect.stringContaining('apt-get install -y chromium')]);
    });
  });
});
