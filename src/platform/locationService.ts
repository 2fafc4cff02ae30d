/** One position fix as the device location service delivers it. */
export interface DevicePosition {
  /** Degrees. */
  readonly latitude: number;
  /** Degrees. */
  readonly longitude: number;
  /** Metres: the accuracy of latitude and longitude. */
  readonly accuracy: number;
  /** Milliseconds since 1970-01-01T00:00:00Z; may carry a fraction. */
  readonly timestamp: number;
}

/** The permission values that a device reports. */
export type DevicePermission =
  'denied' | 'deniedPermanently' | 'grantedWhileInUse' | 'grantedAlways';

export type AccuracyClass = 'lowest' | 'low' | 'medium' | 'high' | 'highest';

export interface FreshFixSettings {
  readonly accuracy: AccuracyClass;
  /** Metres a device must move before an update; 0 for every update. */
  readonly distanceFilterMetres: number;
}

/** An outstanding request for one fresh fix. */
export interface FreshFixRequest {
  /** Settles with the first fix, with the service's failure, or with the withdrawal's. */
  readonly fix: Promise<DevicePosition>;
  /**
   * Withdraws the request from the service, without waiting for that to complete, and fails
   * `fix` with `failure` unless it has settled already. Never throws.
   */
  withdraw(failure: Error): void;
}

/** The device location service. */
export interface LocationService {
  /** Whether the device's location setting is switched on. */
  isLocationEnabled(): Promise<boolean>;
  /** The app's current location permission. */
  checkPermission(): Promise<DevicePermission>;
  /** Shows the operating system's permission dialog and yields the resulting permission. */
  requestPermission(): Promise<DevicePermission>;
  /** Starts one fresh-fix request; it has no time limit of its own. */
  requestFreshFix(settings: FreshFixSettings): FreshFixRequest;
  /** The last fix that the service holds, from any source; null when it holds none. */
  lastKnownFix(): Promise<DevicePosition | null>;
}
