import { locationGatewayOver } from '../../location/defaultLocationGateway';
import { PositionTimeoutError } from '../../location/freshFixWithin';
import {
  backgroundPermissionNotInManifest,
  locationChanged,
  locationResponse,
  locationSettingsUnsatisfied,
  locationUnauthorized,
  permissionResponse,
} from '../../../test/android/nativeEvents';
import { locationModule as native } from '../../../test/android/nativeModules';
import { ExpoLocationService } from './expoLocationService';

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
  const granted = permissionResponse('granted', true);
  it.each([
    [
      'granted, background not in the manifest',
      'grantedWhileInUse',
      granted,
      backgroundPermissionNotInManifest(),
    ],
    [
      'granted, background refused',
      'grantedWhileInUse',
      granted,
      permissionResponse('denied', true),
    ],
    ['granted, background granted', 'grantedAlways', granted, permissionResponse('granted', true)],
    ['refused, may ask again', 'denied', permissionResponse('denied', true), undefined],
    ['refused for good', 'deniedPermanently', permissionResponse('denied', false), undefined],
    ['never asked', 'denied', permissionResponse('undetermined', true), undefined],
  ])('reads the permission %s as %s', async (_, state, foreground, background) => {
    native.getForegroundPermissionsAsync.mockResolvedValue(foreground);
    native.requestForegroundPermissionsAsync.mockResolvedValue(foreground);
    if (background instanceof Error)
      native.getBackgroundPermissionsAsync.mockRejectedValue(background);
    else if (background) native.getBackgroundPermissionsAsync.mockResolvedValue(background);
    const service = new ExpoLocationService();
    await expect(service.checkPermission()).resolves.toBe(state);
    await expect(service.requestPermission()).resolves.toBe(state);
    expect(native.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('fails a permission query with any other failure of the background query', async () => {
    native.getForegroundPermissionsAsync.mockResolvedValue(permissionResponse('granted', true));
    const failure = locationUnauthorized();
    native.getBackgroundPermissionsAsync.mockRejectedValue(failure);
    await expect(new ExpoLocationService().checkPermission()).rejects.toBe(failure);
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

  it('ends a watch that starts only after it was withdrawn', async () => {
    let started!: (value: null) => void;
    native.watchPositionImplAsync.mockReturnValueOnce(
      new Promise((resolve) => (started = resolve)),
    );
    const request = new ExpoLocationService().requestFreshFix(settings);
    request.withdraw();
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
