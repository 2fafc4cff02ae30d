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

/** The open permission requests: like the device's permission service, the process's. */
const openRequests = new Set<Promise<void>>();

/**
 * The device location service through expo-location.
 *
 * Android answers a permission query while its dialog is open as refused and not to be asked
 * again (expo-modules-core marks the permission as asked before the dialog shows, and the
 * rationale flag stays false until a first refusal), so a query waits until the app's open
 * requests are answered: the user's answer decides. The same answer can mean "never asked
 * to the end" (the app was closed with the dialog open), so only a request tells a refusal for
 * good: a query reads any refusal as `denied`, and a request that Android refuses without a
 * dialog comes back at once as `deniedPermanently`.
 */
export class ExpoLocationService implements LocationService {
  isLocationEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<DevicePermission> {
    while (openRequests.size > 0) await Promise.all(openRequests);
    const { granted } = await Location.getForegroundPermissionsAsync();
    return granted ? 'grantedWhileInUse' : 'denied';
  }

  requestPermission(): Promise<DevicePermission> {
    const request = Location.requestForegroundPermissionsAsync().then(requestedPermission);
    const answered = request.then(
      () => void openRequests.delete(answered),
      () => void openRequests.delete(answered),
    );
    openRequests.add(answered);
    return request;
  }

  /** A position watch that ends with its first fix, or when withdrawn. */
  requestFreshFix({ accuracy, distanceFilterMetres }: FreshFixSettings): FreshFixRequest {
    let withdrawn = false;
    let subscription: Location.LocationSubscription | undefined;
    let fail!: (failure: Error) => void;
    const fix = new Promise<DevicePosition>((resolve, reject) => {
      fail = reject;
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
      withdraw: (failure) => {
        withdrawn = true;
        subscription?.remove();
        fail(failure);
      },
    };
  }

  async lastKnownFix(): Promise<DevicePosition | null> {
    const location = await Location.getLastKnownPositionAsync();
    return location && positionOf(location);
  }
}

/**
 * The app blocks background location in its manifest, so a grant is only ever while in use; a
 * refusal that Android will not ask again is `deniedPermanently`.
 */
function requestedPermission(response: Location.LocationPermissionResponse): DevicePermission {
  if (response.granted) return 'grantedWhileInUse';
  return response.canAskAgain ? 'denied' : 'deniedPermanently';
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
