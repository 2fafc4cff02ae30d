import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { locationGatewayOver } from '../../location/defaultLocationGateway';
import { PositionTimeoutError } from '../../location/freshFixWithin';
import {
  defaultScenario,
  LiveScenario,
  longestScenarioBytes,
  readScenario,
  type Scenario,
  type ScenarioPosition,
} from './scenario';
import { ScriptedLocationService } from './scriptedLocationService';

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

  it('reads a file that starts with a byte order mark, as some editors write', () => {
    expect(readScenario(fileWith('\uFEFF{ "launcher": "no" }')).launcher).toBe('no');
  });

  it('refuses a file that never ends, once it is longer than any scenario', () => {
    expect(() => readScenario('/dev/zero')).toThrow(
      `Scenario file /dev/zero goes on past ${longestScenarioBytes / 2 ** 20} MiB`,
    );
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
    [
      'a route step without a time',
      '{ "route": [{ "position": { "latitude": 1, "longitude": 2, "accuracy": 3 } }] }',
      'route.0.atMs: Invalid input: expected number',
    ],
    [
      'a route whose steps go back in time',
      '{ "route": [{ "atMs": 500, "position": { "latitude": 1, "longitude": 2, "accuracy": 3 } }, { "atMs": 100, "position": { "latitude": 1, "longitude": 2, "accuracy": 3 } }] }',
      'route: steps in order of atMs',
    ],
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

  const at = (latitude: number) => ({ latitude, longitude: 13.4, accuracy: 10 });

  it.each<[string, Partial<Scenario>, ScenarioPosition | null]>([
    ['a fix', { freshFix: { position: at(1), delayMs: 50 } }, at(1)],
    ['a failing fix', { freshFix: { error: 'no satellites' } }, null],
    ['no fix at all', { freshFix: 'none' }, null],
    ['location switched off', { locationEnabled: false }, null],
  ])('puts the device where its fresh fix is: %s', (_, change, position) => {
    const live = new LiveScenario();
    live.change(change);
    expect(live.devicePosition).toEqual(position);
  });

  describe('playing a route', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const route = [
      { atMs: 0, position: at(1) },
      { atMs: 1000, position: at(2) },
      { atMs: 1000, position: at(3) },
      { atMs: 2500, position: at(4) },
    ];

    it('moves the device through its steps in time, telling each move, and stays at the last', () => {
      const live = new LiveScenario({ ...defaultScenario, route });
      const moves: unknown[] = [];
      live.onChange(() => moves.push(live.devicePosition?.latitude));
      expect(live.devicePosition).toEqual(at(1));
      jest.advanceTimersByTime(999);
      expect(moves).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(moves).toEqual([2, 3]);
      jest.advanceTimersByTime(10_000);
      expect(moves).toEqual([2, 3, 4]);
      // The fresh fix keeps its delay.
      expect(live.current.freshFix).toEqual({ position: at(4), delayMs: 300 });
    });

    it('gives the bridge the route’s position at each moment', async () => {
      const live = new LiveScenario({ ...defaultScenario, route });
      const service = new ScriptedLocationService(live);
      jest.advanceTimersByTime(1500);
      const request = service.requestFreshFix({ accuracy: 'high', distanceFilterMetres: 0 });
      jest.advanceTimersByTime(300);
      await expect(request.fix).resolves.toMatchObject(at(3));
    });

    it.each([
      ['at once', 0],
      ['later', 1000],
    ])('reaches the last of 100,000 steps due %s', (_, atMs) => {
      const steps = Array.from({ length: 100_000 }, (_, i) => ({ atMs, position: at(i / 1000) }));
      const live = new LiveScenario({ ...defaultScenario, route: steps });
      let moves = 0;
      live.onChange(() => (moves += 1));
      jest.advanceTimersByTime(atMs);
      expect(live.devicePosition).toEqual(at(99.999));
      expect(moves).toBe(atMs ? 100_000 : 0);
    });

    it('reaches a step due later than one timer can wait, at its time', () => {
      const fiftyMinutes = 3_000_000_000;
      const live = new LiveScenario({
        ...defaultScenario,
        route: [
          { atMs: 0, position: at(1) },
          { atMs: fiftyMinutes, position: at(7) },
        ],
      });
      jest.advanceTimersByTime(fiftyMinutes - 1);
      expect(live.devicePosition).toEqual(at(1));
      jest.advanceTimersByTime(1);
      expect(live.devicePosition).toEqual(at(7));
    });

    it('starts again from a route given later, leaving the earlier one, and goes on past a typed fix', () => {
      const live = new LiveScenario({ ...defaultScenario, route });
      jest.advanceTimersByTime(500);
      live.change({ route: [{ atMs: 2000, position: at(9) }] });
      jest.advanceTimersByTime(1500);
      expect(live.devicePosition).toEqual(at(1));
      live.change({ freshFix: { position: at(5) } });
      expect(live.devicePosition).toEqual(at(5));
      jest.advanceTimersByTime(500);
      expect(live.devicePosition).toEqual(at(9));
      live.change({ route: [] });
      jest.advanceTimersByTime(10_000);
      expect(live.devicePosition).toEqual(at(9));
    });
  });
});

describe('the scripted fresh fix', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('comes after a delay longer than one timer waits, not before', async () => {
    const position = { latitude: 1, longitude: 2, accuracy: 3 };
    const fiftyMinutes = 3_000_000_000;
    const service = new ScriptedLocationService(
      new LiveScenario({ ...defaultScenario, freshFix: { position, delayMs: fiftyMinutes } }),
    );
    const came = jest.fn();
    void service.requestFreshFix({ accuracy: 'high', distanceFilterMetres: 0 }).fix.then(came);
    await jest.advanceTimersByTimeAsync(fiftyMinutes - 1);
    expect(came).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(came).toHaveBeenCalledWith(expect.objectContaining(position));
  });
});

describe('the scripted fresh fix under the 45-second limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const position = { latitude: 48.85, longitude: 2.35, accuracy: 10 };

  it.each<[string, Scenario['freshFix'], number, boolean]>([
    ['none at all', 'none', 45_000, true],
    ['one planned after the limit', { position, delayMs: 60_000 }, 45_000, true],
    ['one planned within it', { position, delayMs: 10_000 }, 10_000, false],
    [
      'one planned 50 minutes on, longer than one timer waits',
      { position, delayMs: 3e9 },
      45_000,
      true,
    ],
  ])('%s ends at its time, withdrawn only when late', async (_, freshFix, endsAtMs, late) => {
    const operations: string[] = [];
    const service = new ScriptedLocationService(
      new LiveScenario({ ...defaultScenario, freshFix }),
      (event) => operations.push((event as { operation: string }).operation),
    );
    const outcome = locationGatewayOver(service)
      .currentPosition()
      .then(
        (fix) => fix,
        (error: unknown) => error,
      );
    const ended = jest.fn();
    void outcome.then(ended);
    await jest.advanceTimersByTimeAsync(endsAtMs - 1);
    expect(ended).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    const ending = await outcome;
    if (late) expect(ending).toBeInstanceOf(PositionTimeoutError);
    else expect(ending).toMatchObject(position);
    // A late fix never comes after the withdrawal.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(operations).toEqual(
      late ? ['requestFreshFix', 'withdrawFreshFix'] : ['requestFreshFix'],
    );
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
