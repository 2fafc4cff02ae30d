import type { DevicePermission, LocationService } from '../platform/locationService';
import type { PermissionState } from './permissionState';

const reportedStates: readonly unknown[] = [
  'denied',
  'deniedPermanently',
  'grantedWhileInUse',
  'grantedAlways',
] satisfies DevicePermission[];

/** The service's current permission; a value it should never report is a failure. */
export function queryPermission(service: LocationService): Promise<PermissionState> {
  return service.checkPermission().then(checked);
}

/** Shows the permission dialog and yields the resulting state, checked like `queryPermission`. */
export function askForPermission(service: LocationService): Promise<PermissionState> {
  return service.requestPermission().then(checked);
}

function checked(value: unknown): PermissionState {
  if (!reportedStates.includes(value)) {
    throw new Error(`Unknown location permission: ${String(value)}`);
  }
  return value as PermissionState;
}
