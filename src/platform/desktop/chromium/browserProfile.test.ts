import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openProfile, webFolderProfile } from './browserProfile';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'velmora-profile-test-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('webFolderProfile', () => {
  it('keeps one profile per web folder, whatever name the folder is given, in the cache folder', () => {
    const web = join(folder, 'web');
    const other = join(folder, 'other');
    mkdirSync(web);
    mkdirSync(other);
    symlinkSync(web, join(folder, 'link'));
    const env = { XDG_CACHE_HOME: join(folder, 'cache') };
    const profile = webFolderProfile(web, env);
    expect(profile.startsWith(join(folder, 'cache', 'velmora', 'profiles'))).toBe(true);
    expect(webFolderProfile(join(folder, 'link'), env)).toBe(profile);
    expect(webFolderProfile(`${web}/.`, env)).toBe(profile);
    expect(webFolderProfile(other, env)).not.toBe(profile);
    // A relative cache folder is not one: XDG's rule, as other programs read it.
    expect(webFolderProfile(web, { XDG_CACHE_HOME: 'cache' })).toMatch(/\/\.cache\/velmora\//);
  });
});

describe('openProfile', () => {
  const launchFolder = () => join(folder, 'launch');

  it('without a kept profile, gives the launch a temporary one', () => {
    const profile = openProfile({}, launchFolder());
    expect(profile).toMatchObject({ userDataDir: join(launchFolder(), 'profile'), kept: false });
    expect(profile.note).toBeUndefined();
  });

  it('gives the kept profile to one launch at a time; the next one runs on a temporary one', () => {
    const kept = join(folder, 'kept');
    const first = openProfile({ profile: kept }, launchFolder());
    expect(first).toMatchObject({ userDataDir: join(kept, 'chromium'), kept: true });
    const second = openProfile({ profile: kept }, launchFolder());
    expect(second.kept).toBe(false);
    expect(second.userDataDir).toBe(join(launchFolder(), 'profile'));
    expect(second.note).toContain(`in use by another preview (process ${process.pid})`);
    first.release();
    expect(openProfile({ profile: kept }, launchFolder()).kept).toBe(true);
  });

  it('takes over the lock of a launch whose process has ended', () => {
    const kept = join(folder, 'kept');
    mkdirSync(kept);
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    writeFileSync(join(kept, 'lock'), `${ended}\n`);
    expect(openProfile({ profile: kept }, launchFolder()).kept).toBe(true);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with cleanProfile %s, what the pages stored is still there: %s', (cleanProfile, left) => {
    const kept = join(folder, 'kept');
    const stored = join(kept, 'chromium', 'Default', 'Local Storage');
    mkdirSync(stored, { recursive: true });
    openProfile({ profile: kept, cleanProfile }, launchFolder());
    expect(existsSync(stored)).toBe(left);
  });

  it('runs on a temporary profile, and says why, where the kept one cannot be made', () => {
    writeFileSync(join(folder, 'file'), '');
    const profile = openProfile({ profile: join(folder, 'file', 'kept') }, launchFolder());
    expect(profile.kept).toBe(false);
    expect(profile.note).toMatch(/cannot be used .*starts with empty storage/);
  });
});
