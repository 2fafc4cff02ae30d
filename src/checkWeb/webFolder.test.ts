/*
 * Checks that the web folder is read from the project's own app.json, and that `checkWebFolder`
 * returns a usable folder unchanged or throws an error naming what is wrong.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkWebFolder, configuredWebFolder } from './webFolder';

describe('the web folder', () => {
  let folder: string;
  // One set of folders serves all the tests, since `checkWebFolder` only reads them.
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-folder-'));
    mkdirSync(join(folder, 'site'));
    writeFileSync(join(folder, 'site', 'index.html'), '<!doctype html>');
    mkdirSync(join(folder, 'empty'));
    writeFileSync(join(folder, 'file.html'), '');
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('is the one that app.json names for the Android package', () => {
    expect(configuredWebFolder()).toBe('web');
  });

  it('is taken when it holds a start page', () => {
    expect(checkWebFolder(join(folder, 'site'))).toBe(join(folder, 'site'));
  });

  it.each([
    ['missing', 'does not exist'],
    ['file.html', 'is a file, not a folder'],
    ['empty', 'has no index.html'],
  ])('is refused when %s, saying so', (name, problem) => {
    // A string given to `toThrow` need only be part of the message, so the explanation after "has
    // no index.html" is left out.
    expect(() => checkWebFolder(join(folder, name))).toThrow(
      `Web folder ${join(folder, name)} ${problem}`,
    );
  });
});
