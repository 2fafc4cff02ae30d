import type { DevicePosition } from '../platform/locationService';
import type { PermissionState } from './permissionState';

/** The five operations through which position acquisition reaches the device. */
export interface LocationGateway {
  readonly serviceEnabled: () => Promise<boolean>;
  readonly permissionStatus: () => Promise<PermissionState>;
  /** Shows the permission dialog and yields the resulting state. */
  readonly askPermission: () => Promise<PermissionState>;
  /** One fresh fix; fails when none can be had. */
  readonly currentPosition: () => Promise<DevicePosition>;
  /** The last fix that the service holds; null when it holds none. */
  readonly lastKnownPosition: () => Promise<DevicePosition | null>;
}

/** A gateway that never changes after it is built. */
export function createLocationGateway(operations: LocationGateway): LocationGateway {
  const { serviceEnabled, permissionStatus, askPermission, currentPosition, lastKnownPosition } =
    operations;
  return Object.freeze({
    serviceEnabled,
    permissionStatus,
    askPermission,
    currentPosition,
    lastKnownPosition,
  });
}
