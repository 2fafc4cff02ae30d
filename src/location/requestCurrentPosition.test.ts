/*
 * Runs `requestCurrentPosition` against a scripted gateway, with the clock held at `now`. Each
 * case scripts the answers that differ from the successful defaults, then checks the outcome and,
 * where order matters, the recorded calls. Outcomes are mostly compared by identity, so a copied
 * fix or a wrapped error would fail. The nested group makes the fresh fix fail and varies the last
 * known fix around the 30-minute limit.
 */
import type { DevicePosition } from '../platform/locationService';
import {
  LocationAccessException,
  locationServicesOffMessage,
  permissionDeniedMessage,
} from './locationAccessException';
import { createLocationGateway, type LocationGateway } from './locationGateway';
import type { PermissionState } from './permissionState';
import { requestCurrentPosition } from './requestCurrentPosition';

/**
 * Noon UTC on 19 December 2026, as `Date.UTC` counts months from zero. The fake clock starts at
 * the same value, so the ages below come out exact to the millisecond.
 */
const now = Date.UTC(2026, 11, 19, 12);
const fresh: DevicePosition = { latitude: 1, longitude: 2, accuracy: 3, timestamp: now };
const fixFailure = new Error('no fix');

/**
 * A field left out or undefined takes the answer of a successful run: service on,
 * `grantedWhileInUse`, the fix `fresh`. The exceptions are `asked`, which falls back to `denied`,
 * and `lastKnown`, which falls back to null.
 */
interface Script {
  enabled?: boolean;
  state?: PermissionState;
  asked?: PermissionState;
  current?: () => Promise<DevicePosition>;
  lastKnown?: () => Promise<DevicePosition | null>;
}

/** A gateway that answers from `script` and records the order of its calls. */
function scriptedGateway(script: Script): { gateway: LocationGateway; calls: string[] } {
  const calls: string[] = [];
  const record =
    <T>(name: string, answer: () => Promise<T>) =>
    () => {
      // Noted before the answer is produced, so an operation that rejects still appears in
      // `calls`.
      calls.push(name);
      return answer();
    };
  const gateway = createLocationGateway({
    serviceEnabled: record('serviceEnabled', async () => script.enabled ?? true),
    permissionStatus: record('permissionStatus', async () => script.state ?? 'grantedWhileInUse'),
    askPermission: record('askPermission', async () => script.asked ?? 'denied'),
    currentPosition: record('currentPosition', script.current ?? (async () => fresh)),
    lastKnownPosition: record('lastKnownPosition', script.lastKnown ?? (async () => null)),
  });
  return { gateway, calls };
}

/**
 * A negative offset gives a fix older than the clock, a positive one a fix stamped in the future.
 */
const fixAt = (offsetMs: number): DevicePosition => ({ ...fresh, timestamp: now + offsetMs });

beforeEach(() => {
  // Without a fixed clock the cases at the exact limit would drift past it while the test runs.
  jest.useFakeTimers({ now });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('requestCurrentPosition', () => {
  it('calls the gateway in order and yields the fresh fix itself', async () => {
    const { gateway, calls } = scriptedGateway({});
    await expect(requestCurrentPosition(gateway)).resolves.toBe(fresh);
    expect(calls).toEqual(['serviceEnabled', 'permissionStatus', 'currentPosition']);
  });

  it('raises the location-off message without asking anything else', async () => {
    const { gateway, calls } = scriptedGateway({ enabled: false });
    const failure = await requestCurrentPosition(gateway).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocationAccessException);
    expect(failure).toHaveProperty('message', locationServicesOffMessage);
    expect(calls).toEqual(['serviceEnabled']);
  });

  // `undetermined` passes because the code refuses just the two denied states rather than
  // demanding a granted one. The `denied` rows take their outcome from the dialog's answer.
  it.each<[PermissionState, PermissionState | undefined, string[]]>([
    ['grantedAlways', undefined, ['serviceEnabled', 'permissionStatus', 'currentPosition']],
    ['grantedWhileInUse', undefined, ['serviceEnabled', 'permissionStatus', 'currentPosition']],
    ['undetermined', undefined, ['serviceEnabled', 'permissionStatus', 'currentPosition']],
    [
      'denied',
      'grantedWhileInUse',
      ['serviceEnabled', 'permissionStatus', 'askPermission', 'currentPosition'],
    ],
    [
      'denied',
      'grantedAlways',
      ['serviceEnabled', 'permissionStatus', 'askPermission', 'currentPosition'],
    ],
  ])('goes on to the fix for %s (asked: %s)', async (state, asked, expectedCalls) => {
    const { gateway, calls } = scriptedGateway({ state, asked });
    await expect(requestCurrentPosition(gateway)).resolves.toBe(fresh);
    expect(calls).toEqual(expectedCalls);
  });

  // `deniedPermanently` fails without a dialog, hence no `askPermission` in its row; the same
  // state coming from the dialog fails as well.
  it.each<[PermissionState, PermissionState | undefined, string[]]>([
    ['denied', 'denied', ['serviceEnabled', 'permissionStatus', 'askPermission']],
    ['denied', 'deniedPermanently', ['serviceEnabled', 'permissionStatus', 'askPermission']],
    ['deniedPermanently', undefined, ['serviceEnabled', 'permissionStatus']],
  ])('raises the permission message for %s (asked: %s)', async (state, asked, expectedCalls) => {
    const { gateway, calls } = scriptedGateway({ state, asked });
    await expect(requestCurrentPosition(gateway)).rejects.toEqual(
      new LocationAccessException(permissionDeniedMessage),
    );
    expect(calls).toEqual(expectedCalls);
  });

  it('lets failures of the permission calls through unchanged', async () => {
    const refused = new Error('another request is open');
    const { gateway } = scriptedGateway({ state: 'denied' });
    // The gateway is frozen, so one operation is replaced by spreading it into a new one. This
    // works because the operations are closures that do not use `this`.
    const failing = createLocationGateway({
      ...gateway,
      askPermission: () => Promise.reject(refused),
    });
    await expect(requestCurrentPosition(failing)).rejects.toBe(refused);
  });

  describe('when the fresh fix fails', () => {
    const failingFix = () => Promise.reject(fixFailure);

    // The limit is inclusive and applies to the absolute distance: 1_800_000 ms either way is
    // 1_800_000_000 microseconds, equal to the maximum, and is accepted.
    it.each([
      ['exactly 30 minutes old', -1_800_000],
      ['10 minutes ahead of the clock', 600_000],
      ['exactly 30 minutes ahead of the clock', 1_800_000],
      ['a minute old', -60_000],
    ])('falls back to a last known fix %s, unchanged', async (_, offsetMs) => {
      const lastKnown = fixAt(offsetMs);
      const { gateway, calls } = scriptedGateway({
        current: failingFix,
        lastKnown: async () => lastKnown,
      });
      await expect(requestCurrentPosition(gateway)).resolves.toBe(lastKnown);
      expect(calls.slice(-2)).toEqual(['currentPosition', 'lastKnownPosition']);
    });

    // One millisecond more gives 1_800_001_000 microseconds, over the maximum. A NaN timestamp
    // makes the age NaN, and `NaN <= limit` is false, so such a fix is refused without a check of
    // its own.
    it.each([
      ['30 minutes and 1 ms old', -1_800_001],
      ['31 minutes ahead of the clock', 1_860_000],
      ['stamped with no time', Number.NaN],
    ])('re-raises the first failure itself when the last fix is %s', async (_, offsetMs) => {
      const { gateway } = scriptedGateway({
        current: failingFix,
        lastKnown: async () => fixAt(offsetMs),
      });
      await expect(requestCurrentPosition(gateway)).rejects.toBe(fixFailure);
    });

    it('re-raises the first failure when there is no last known fix', async () => {
      const { gateway } = scriptedGateway({ current: failingFix });
      await expect(requestCurrentPosition(gateway)).rejects.toBe(fixFailure);
    });

    it('re-raises a LocationAccessException from the fix as it was', async () => {
      const fromAnotherGateway = new LocationAccessException('Timed out');
      // No last known fix is scripted, so the fallback finds null and the same exception object
      // comes out.
      const { gateway } = scriptedGateway({ current: () => Promise.reject(fromAnotherGateway) });
      await expect(requestCurrentPosition(gateway)).rejects.toBe(fromAnotherGateway);
    });

    it('raises the failure of the last-known query in place of the first', async () => {
      const queryFailure = new Error('query failed');
      const { gateway } = scriptedGateway({
        current: failingFix,
        lastKnown: () => Promise.reject(queryFailure),
      });
      // The query is awaited inside the catch block, so its rejection leaves the function before
      // the first failure can be thrown again.
      await expect(requestCurrentPosition(gateway)).rejects.toBe(queryFailure);
    });
  });
});
