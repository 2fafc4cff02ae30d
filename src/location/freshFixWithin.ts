import type { DevicePosition, LocationService } from '../platform/locationService';
import type { PositionRequestSettings } from './positionRequestSettings';

export class PositionTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`No position fix within ${limitMs / 1000} s`);
    this.name = 'PositionTimeoutError';
  }
}

/**
 * One fresh fix within the settings' time limit. When the limit passes, the request is withdrawn
 * from the service (without waiting for that) and the result fails with `PositionTimeoutError`.
 * A service that throws instead of answering fails the result the same way as one that rejects.
 */
export function freshFixWithin(
  service: LocationService,
  { accuracy, distanceFilterMetres, timeLimitMs }: PositionRequestSettings,
): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    const request = service.requestFreshFix({ accuracy, distanceFilterMetres });
    const timer = setTimeout(() => {
      request.withdraw();
      reject(new PositionTimeoutError(timeLimitMs));
    }, timeLimitMs);
    request.fix.then(
      (fix) => {
        clearTimeout(timer);
        resolve(fix);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
