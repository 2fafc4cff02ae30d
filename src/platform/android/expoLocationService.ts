import * as Location from 'expo-location';
import type {
  AccuracyClass,
  DevicePermission,
  DevicePosition,
  FreshFixRequest,
  FreshFixSettings,
  LocationService,
} from '../locationService';
import { locationPermission } from './locationPermission';

const accuracies: Record<AccuracyClass, Location.Accuracy> = {
  lowest: Location.Accuracy.Lowest,
  low: Location.Accuracy.Low,
  medium: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
  highest: Location.Accuracy.Highest,
};

/**
 * The device location service through expo-location; the permission through React Native's own
 * module (`locationPermission`).
 */
export class ExpoLocationService implements LocationService {
  isLocationEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  checkPermission(): Promise<DevicePermission> {
    return locationPermission.check();
  }

  requestPermission(): Promise<DevicePermission> {
    return locationPermission.request();
  }

  /** A position watch that ends with its first fix, or when withdrawn, whenever it starts. */
  requestFreshFix({ accuracy, distanceFilterMetres }: FreshFixSettings): FreshFixRequest {
    let ended = false;
    let subscription: Location.LocationSubscription | undefined;
    const end = () => {
      ended = true;
      subscription?.remove();
    };
    let fail!: (failure: Error) => void;
    const fix = new Promise<DevicePosition>((resolve, reject) => {
      fail = reject;
      Location.watchPositionAsync(
        { accuracy: accuracies[accuracy], distanceInterval: distanceFilterMetres },
        (location) => {
          end();
          resolve(positionOf(location));
        },
        (reason) => reject(new Error(reason)),
      ).then((started) => {
        subscription = started;
        if (ended) started.remove();
      }, reject);
    });
    return {
      fix,
      withdraw: (failure) => {
        end();
        fail(failure);
      },
    };
  }

  async lastKnownFix(): Promise<DevicePosition | null> {
    const location = await Location.getLastKnownPositionAsync();
    return location && positionOf(location);
  }
}

function positionOf({ coords, timestamp }: Location.LocationObject): DevicePosition {
  // A fix without an accuracy estimate reads as 0, as the page's own default does.
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? 0,
    timestamp,
  };
}
