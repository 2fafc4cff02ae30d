import type { LocationService } from '../platform/locationService';
import { isGranted } from './permissionState';
import { askForPermission, queryPermission } from './servicePermission';

/** Checks the permission, asks the user when it is `denied`, and tells whether it is granted. */
export async function requestLocationPermission(service: LocationService): Promise<boolean> {
  let state = await queryPermission(service);
  if (state === 'denied') state = await askForPermission(service);
  return isGranted(state);
}
