/** The app's location permission; `denied` is the only state in which the app asks the user. */
export type PermissionState =
  | 'denied'
  | 'deniedPermanently'
  | 'grantedWhileInUse'
  | 'grantedAlways'
  /** The state cannot be told; only a gateway other than the device's reports it. */
  | 'undetermined';

export function isGranted(state: PermissionState): boolean {
  return state === 'grantedWhileInUse' || state === 'grantedAlways';
}
