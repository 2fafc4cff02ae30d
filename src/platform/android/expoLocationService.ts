import * as Location from 'expo-location';
import type {
  AccuracyClass,
  DevicePermission,
  DevicePosition,
  FreshFixRequest,
  FreshFixSettings,
  LocationService,
} from '../locationService';

const accuracies: Record<AccuracyClass, Location.Accuracy> = {
  lowest: Location.Accuracy.Lowest,
  low: Location.Accuracy.Low,
  medium: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
  highest: Location.Accuracy.Highest,
};

/** The device location service through expo-location. */
export class ExpoLocationService implements LocationService {
  isLocationEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<DevicePermission> {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<DevicePermission> {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  }

  /** A position watch that ends with its first fix, or when withdrawn. */
  requestFreshFix({ accuracy, distanceFilterMetres }: FreshFixSettings): FreshFixRequest {
    let withdrawn = false;
    let subscription: Location.LocationSubscription | undefined;
    const fix = new Promise<DevicePosition>((resolve, reject) => {
      Location.watchPositionAsync(
        { accuracy: accuracies[accuracy], distanceInterval: distanceFilterMetres },
        (location) => {
          subscription?.remove();
          resolve(positionOf(location));
        },
        (reason) => reject(new Error(reason)),
      ).then((started) => {
        subscription = started;
        if (withdrawn) started.remove();
      }, reject);
    });
    return {
      fix,
      withdraw: () => {
        withdrawn = true;
        subscription?.remove();
      },
    };
  }

  async lastKnownFix(): Promise<DevicePosition | null> {
    const location = await Location.getLastKnownPositionAsync();
    return location && positionOf(location);
  }
}

/**
 * Foreground granted is `grantedWhileInUse`, background granted too `grantedAlways`; a refusal
 * that may not be asked again is `deniedPermanently`, anything still askable `denied`.
 */
async function permissionOf(
  foreground: Location.LocationPermissionResponse,
): Promise<DevicePermission> {
  if (foreground.granted) {
    const background = await Location.getBackgroundPermissionsAsync().catch(notInManifest);
    return background.granted ? 'grantedAlways' : 'grantedWhileInUse';
  }
  return foreground.canAskAgain ? 'denied' : 'deniedPermanently';
}

/**
 * The app leaves the background permission out of its manifest, and from Android 10 on
 * expo-location then fails the background query instead of answering it: never granted.
 */
function notInManifest(error: unknown): { granted: false } {
  if ((error as { code?: unknown })?.code === 'ERR_NO_PERMISSION_IN_MANIFEST') {
    return { granted: false };
  }
  throw error;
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
