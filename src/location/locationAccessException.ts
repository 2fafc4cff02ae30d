export const locationServicesOffMessage = 'Enable location services or enter address manually.';
export const permissionDeniedMessage = 'Location permission denied. Manual entry is available.';

/** A position failure that the user can remedy; `message` is meant for the user. */
export class LocationAccessException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationAccessException';
  }
}
