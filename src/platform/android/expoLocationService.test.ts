import * as Location from 'expo-location';
import { locationGatewayOver } from '../../location/defaultLocationGateway';
import { PositionTimeoutError } from '../../location/freshFixWithin';
import { ExpoLocationService } from './expoLocationService';

jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

const mocked = jest.mocked(Location);
const location = (accuracy: number | null = 5): Location.LocationObject => ({
  coords: {
    latitude: 1,
    longitude: 2,
    accuracy,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 1_700_000_000_123,
});

beforeEach(() => {
  jest.clearAllMocks();
});

describe('the expo-location service', () => {
  it.each([
    [{ granted: true, canAskAgain: true }, { granted: false }, 'grantedWhileInUse'],
    [{ granted: true, canAskAgain: true }, { granted: true }, 'grantedAlways'],
    [{ granted: false, canAskAgain: true }, undefined, 'denied'],
    [{ granted: false, canAskAgain: false }, undefined, 'deniedPermanently'],
  ])('maps foreground %j and background %j to %s', async (foreground, background, state) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(foreground as never);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(foreground as never);
    mocked.getBackgroundPermissionsAsync.mockResolvedValue(background as never);
    const service = new ExpoLocationService();
    await expect(service.checkPermission()).resolves.toBe(state);
    await expect(service.requestPermission()).resolves.toBe(state);
    expect(mocked.getBackgroundPermissionsAsync).toHaveBeenCalledTimes(background ? 2 : 0);
  });

  it('watches at balanced accuracy and distance 0, and stops at the first fix', async () => {
    const remove = jest.fn();
    mocked.watchPositionAsync.mockImplementation(async (_options, callback) => {
      setTimeout(() => callback(location()), 0);
      return { remove };
    });
    const fix = new ExpoLocationService().requestFreshFix({
      accuracy: 'medium',
      distanceFilterMetres: 0,
    }).fix;
    await expect(fix).resolves.toEqual({
      latitude: 1,
      longitude: 2,
      accuracy: 5,
      timestamp: 1_700_000_000_123,
    });
    expect(mocked.watchPositionAsync.mock.calls[0]![0]).toEqual({
      accuracy: Location.Accuracy.Balanced,
      distanceInterval: 0,
    });
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('fails the fix with the error that the watch reports', async () => {
    mocked.watchPositionAsync.mockImplementation(async (_options, _callback, onError) => {
      setTimeout(() => onError?.('Location provider is unavailable'), 0);
      return { remove: jest.fn() };
    });
    const request = new ExpoLocationService().requestFreshFix({
      accuracy: 'medium',
      distanceFilterMetres: 0,
    });
    await expect(request.fix).rejects.toThrow('Location provider is unavailable');
  });

  it('removes the watch when the 45-second limit passes', async () => {
    jest.useFakeTimers();
    try {
      const remove = jest.fn();
      mocked.watchPositionAsync.mockResolvedValue({ remove });
      const fix = locationGatewayOver(new ExpoLocationService()).currentPosition();
      fix.catch(() => {});
      await jest.advanceTimersByTimeAsync(44_999);
      expect(remove).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(remove).toHaveBeenCalledTimes(1);
      await expect(fix).rejects.toBeInstanceOf(PositionTimeoutError);
    } finally {
      jest.useRealTimers();
    }
  });

  it('removes a watch that starts only after it was withdrawn', async () => {
    const remove = jest.fn();
    let started!: (subscription: Location.LocationSubscription) => void;
    mocked.watchPositionAsync.mockReturnValue(new Promise((resolve) => (started = resolve)));
    const request = new ExpoLocationService().requestFreshFix({
      accuracy: 'medium',
      distanceFilterMetres: 0,
    });
    request.withdraw();
    started({ remove });
    await new Promise((resolve) => setImmediate(resolve));
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('gives the last known fix, an accuracy it lacks as 0, or none', async () => {
    const service = new ExpoLocationService();
    mocked.getLastKnownPositionAsync.mockResolvedValueOnce(location(null));
    await expect(service.lastKnownFix()).resolves.toMatchObject({ accuracy: 0 });
    mocked.getLastKnownPositionAsync.mockResolvedValueOnce(null);
    await expect(service.lastKnownFix()).resolves.toBeNull();
  });
});
