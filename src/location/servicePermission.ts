import type { DevicePermission, LocationService } from '../platform/locationService';
import type { PermissionState } from './permissionState';

const reportedStates: readonly unknown[] = [
  'denied',
  'deniedPermanently',
  'grantedWhileInUse',
  'grantedAlways',
] satisfies DevicePermission[];

/** The service's current permission; a value it should never report is a failure. */
export async function queryPermission(service: LocationService): Promise<PermissionState> {
  return checked(await service.checkPermission());
}

/** Shows the permission dialog and yields the resulting state, checked like `queryPermission`. */
export async function askForPermission(service: LocationService): Promise<PermissionState> {
  return checked(await service.requestPermission());
}

function checked(value: unknown): PermissionState {
  if (!reportedStates.includes(value)) {
    throw new Error(`Unknown location permission: ${String(value)}`);
  }
  return value as PermissionState;
}
