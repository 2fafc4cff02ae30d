import { locationGatewayOver } from '../../location/defaultLocationGateway';
import { PositionTimeoutError } from '../../location/freshFixWithin';
import type { FreshFixRequest } from '../locationService';
import { DevicePermissions } from '../../../test/android/devicePermissions';
import {
  locationChanged,
  locationResponse,
  locationSettingsUnsatisfied,
  locationUnauthorized,
} from '../../../test/android/nativeEvents';
import { givenPermissions, locationModule as native } from '../../../test/android/nativeModules';
import { ExpoLocationService } from './expoLocationService';
import { answerAfterResumeMs } from './locationPermission';

const fix = { latitude: 52.52, longitude: 13.405, accuracy: 8, time: 1_700_000_000_123 };
const settings = { accuracy: 'medium', distanceFilterMetres: 0 } as const;

/** The watch that the service started last: its identifier and options. */
function lastWatch() {
  const [watchId, options] = native.watchPositionImplAsync.mock.calls.at(-1)!;
  return { watchId, options };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => jest.clearAllMocks());

describe('the expo-location service', () => {
  it.each([
    ['never asked, the user grants precise', undefined, 'precise', 'grantedWhileInUse', 1],
    ['never asked, the user grants approximate', undefined, 'approximate', 'grantedWhileInUse', 1],
    ['never asked, the user refuses', undefined, 'deny', 'denied', 1],
    ['refused once, the user refuses again', 'deny', 'deny', 'deniedPermanently', 1],
    ['refused for good', 'denyForever', undefined, 'deniedPermanently', 0],
    ['granted approximate, kept so', 'approximate', 'approximate', 'grantedWhileInUse', 1],
  ] as const)('%s: reads %s, asks, and ends %s', async (_, before, tap, requested, dialogs) => {
    const device = givenPermissions(before && DevicePermissions.decided(before));
    const service = new ExpoLocationService();
    await expect(service.checkPermission()).resolves.toBe(
      before === 'approximate' ? 'grantedWhileInUse' : 'denied',
    );
    const request = service.requestPermission();
    await settle();
    if (tap) device.answer(tap);
    await expect(request).resolves.toBe(requested);
    expect(device.dialogsShown).toBe(dialogs);
  });

  it('reads a grant of either kind as granted while in use, without a dialog', async () => {
    for (const decided of ['precise', 'approximate'] as const) {
      const device = givenPermissions(DevicePermissions.decided(decided));
      await expect(new ExpoLocationService().checkPermission()).resolves.toBe('grantedWhileInUse');
      expect(device.dialogsShown).toBe(0);
    }
  });

  it.each(['precise', 'deny'] as const)(
    'answers a query made while its dialog is open only once the user has tapped %s',
    async (tap) => {
      const device = givenPermissions();
      const service = new ExpoLocationService();
      const request = service.requestPermission();
      const check = service.checkPermission();
      const secondRequest = service.requestPermission();
      let answered = false;
      void check.then(() => (answered = true));
      await settle();
      expect([device.dialogOpen, answered]).toEqual([true, false]);
      device.answer(tap);
      const state = tap === 'precise' ? 'grantedWhileInUse' : 'denied';
      await expect(request).resolves.toBe(state);
      // A second refusal, in the dialog of the request that was queued behind the first.
      if (tap === 'deny') device.answer('deny');
      await expect(Promise.all([check, secondRequest])).resolves.toEqual(
        tap === 'precise' ? [state, state] : ['denied', 'deniedPermanently'],
      );
      expect(device.dialogsShown).toBe(tap === 'precise' ? 1 : 2);
    },
  );

  describe('when the activity is recreated with the dialog open, and its answer is lost', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
    afterEach(() => jest.useRealTimers());

    it.each([
      ['refuses', 'deny', 'denied', 2],
      ['grants', 'precise', 'grantedWhileInUse', 1],
    ] as const)(
      'ends the request a second after the app is back: the user %s (%s), it reads %s',
      async (_, tap, state, dialogs) => {
        const device = givenPermissions();
        const service = new ExpoLocationService();
        let answer: string | undefined;
        void service.requestPermission().then((permission) => (answer = permission));
        await jest.advanceTimersByTimeAsync(0);
        device.activity.recreate(() => {});
        device.answer(tap);
        await jest.advanceTimersByTimeAsync(answerAfterResumeMs - 1);
        expect(answer).toBeUndefined();
        await jest.advanceTimersByTimeAsync(1);
        expect(answer).toBe(state);

        // The next request asks again, through the new activity.
        const next = service.requestPermission();
        await jest.advanceTimersByTimeAsync(0);
        if (device.dialogOpen) device.answer('precise');
        await expect(next).resolves.toBe('grantedWhileInUse');
        expect(device.dialogsShown).toBe(dialogs);
      },
    );
  });

  it('tells whether location is switched on', async () => {
    native.hasServicesEnabledAsync.mockResolvedValueOnce(false);
    await expect(new ExpoLocationService().isLocationEnabled()).resolves.toBe(false);
  });

  it('watches at balanced accuracy and distance 0, and ends the watch with its first fix', async () => {
    const request = new ExpoLocationService().requestFreshFix(settings);
    await settle();
    const { watchId, options } = lastWatch();
    expect(options).toEqual({ accuracy: 3, distanceInterval: 0 });
    native.emit('Expo.locationChanged', locationChanged(watchId + 1, { ...fix, latitude: 0 }));
    native.emit('Expo.locationChanged', locationChanged(watchId, fix));
    native.emit('Expo.locationChanged', locationChanged(watchId, { ...fix, latitude: 1 }));
    await expect(request.fix).resolves.toEqual({
      latitude: 52.52,
      longitude: 13.405,
      accuracy: 8,
      timestamp: 1_700_000_000_123,
    });
    expect(native.removeWatchAsync).toHaveBeenCalledWith(watchId);
  });

  it.each([
    ['without the permission', locationUnauthorized()],
    ['when the user declines the location settings', locationSettingsUnsatisfied()],
  ])('fails the fix with the failure of the watch %s', async (_, failure) => {
    native.watchPositionImplAsync.mockRejectedValueOnce(failure);
    await expect(new ExpoLocationService().requestFreshFix(settings).fix).rejects.toBe(failure);
  });

  it('ends the watch when the 45-second limit passes', async () => {
    jest.useFakeTimers();
    try {
      const position = locationGatewayOver(new ExpoLocationService()).currentPosition();
      position.catch(() => {});
      await jest.advanceTimersByTimeAsync(44_999);
      const { watchId } = lastWatch();
      expect(native.removeWatchAsync).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(native.removeWatchAsync).toHaveBeenCalledWith(watchId);
      await expect(position).rejects.toBeInstanceOf(PositionTimeoutError);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['withdrawn', (request: FreshFixRequest) => request.withdraw(new Error('withdrawn'))],
    [
      'answered by its first fix',
      () => native.emit('Expo.locationChanged', locationChanged(lastWatch().watchId, fix)),
    ],
  ])('ends a watch that starts only after it was %s', async (_, end) => {
    let started!: (value: null) => void;
    native.watchPositionImplAsync.mockReturnValueOnce(
      new Promise((resolve) => (started = resolve)),
    );
    const request = new ExpoLocationService().requestFreshFix(settings);
    request.fix.catch(() => {});
    end(request);
    await settle();
    expect(native.removeWatchAsync).not.toHaveBeenCalled();
    started(null);
    await settle();
    expect(native.removeWatchAsync).toHaveBeenCalledWith(lastWatch().watchId);
  });

  it('gives the last known fix, one without an accuracy (Android: 0.0) as 0, or none', async () => {
    const service = new ExpoLocationService();
    native.getLastKnownPositionAsync.mockResolvedValueOnce(
      locationResponse({ ...fix, accuracy: 0 }),
    );
    await expect(service.lastKnownFix()).resolves.toEqual({
      latitude: 52.52,
      longitude: 13.405,
      accuracy: 0,
      timestamp: 1_700_000_000_123,
    });
    native.getLastKnownPositionAsync.mockResolvedValueOnce(null);
    await expect(service.lastKnownFix()).resolves.toBeNull();
  });
});
