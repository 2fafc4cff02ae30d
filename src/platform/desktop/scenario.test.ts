import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultScenario, LiveScenario, readScenario } from './scenario';

describe('scenario files', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-scenario-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  const fileWith = (text: string) => {
    const path = join(folder, 'scenario.json');
    writeFileSync(path, text);
    return path;
  };

  it('keeps the default for every field left out', () => {
    expect(readScenario(fileWith('{ "launcher": "no" }'))).toEqual({
      ...defaultScenario,
      launcher: 'no',
    });
  });

  it.each([
    ['a misspelt field', '{ "permision": "denied" }', 'permision: unknown field'],
    ['a permission that is none', '{ "permission": "no" }', 'permission: Invalid option'],
    [
      'a latitude that is no number',
      '{ "freshFix": { "position": { "latitude": "x", "longitude": 13, "accuracy": 5 } } }',
      'freshFix.position.latitude: Invalid input: expected number',
    ],
    [
      'a latitude beyond the pole',
      '{ "lastKnown": { "position": { "latitude": 91, "longitude": 0, "accuracy": 5 }, "ageSeconds": 1 } }',
      'lastKnown.position.latitude: Too big',
    ],
    ['a fix of no known form', '{ "freshFix": "later" }', 'freshFix: expected'],
    ['a negative delay', '{ "freshFix": { "error": "x", "delayMs": -1 } }', 'freshFix.delayMs'],
    ['no object', '[]', 'scenario: Invalid input: expected object'],
    ['no JSON', '{ permission: denied }', 'is not JSON'],
  ])('refuses %s, naming the field', (_case, text, problem) => {
    const path = fileWith(text);
    expect(() => readScenario(path)).toThrow(`Scenario file ${path}`);
    expect(() => readScenario(path)).toThrow(problem);
  });

  it('says so when the file is missing', () => {
    expect(() => readScenario(join(folder, 'nothing.json'))).toThrow(
      `Scenario file ${join(folder, 'nothing.json')} cannot be read: no such file`,
    );
  });
});

describe('a live scenario', () => {
  it('answers from its latest change', () => {
    const live = new LiveScenario();
    live.change({ permission: 'denied' });
    live.change({ launcher: 'error' });
    expect(live.current).toEqual({ ...defaultScenario, permission: 'denied', launcher: 'error' });
    expect(defaultScenario.permission).toBe('grantedWhileInUse');
  });
});
