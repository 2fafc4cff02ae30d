import { LocationAccessException } from '../location/locationAccessException';
import type { DevicePosition } from '../platform/locationService';

/** W3C Geolocation API position error codes. */
export type BridgeErrorCode = 1 | 2 | 3;
export const errorCode = {
  permissionDenied: 1,
  positionUnavailable: 2,
  timeout: 3,
} as const satisfies Record<string, BridgeErrorCode>;

/** Members in the order in which they are written. */
export interface BridgeSuccess {
  readonly ok: true;
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  /** Whole milliseconds since 1970, rounded down. */
  readonly timestamp: number;
}

export interface BridgeFailure {
  readonly ok: false;
  readonly code: BridgeErrorCode;
  readonly message: string;
}

/** The answer to one position request of the page. */
export type BridgeResult = BridgeSuccess | BridgeFailure;

export const defaultFailureMessage =
  'Your device could not determine the location. Turn on GPS/Wi-Fi or enter your address manually.';

/** The success form; throws for a fix that JSON cannot carry (a value that is not finite). */
export function successResult(position: DevicePosition): BridgeSuccess {
  const { latitude, longitude, accuracy } = position;
  const timestamp = Math.floor(position.timestamp);
  const finite =
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Number.isFinite(accuracy) &&
    Number.isFinite(timestamp);
  if (!finite) {
    throw new RangeError('Position fix holds a value that is not a finite number');
  }
  return { ok: true, latitude, longitude, accuracy, timestamp };
}

/** The failure form: the user's message of a `LocationAccessException`, else the default. */
export function failureResult(error: unknown): BridgeFailure {
  const message = error instanceof LocationAccessException ? error.message : defaultFailureMessage;
  return { ok: false, code: errorCodeFor(message), message };
}

function errorCodeFor(message: string): BridgeErrorCode {
  const lower = message.toLowerCase();
  if (lower.includes('permission')) return errorCode.permissionDenied;
  if (lower.includes('timeout') || lower.includes('timed out')) return errorCode.timeout;
  return errorCode.positionUnavailable;
}
