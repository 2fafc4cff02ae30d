import type { DevicePosition, LocationService } from '../platform/locationService';
import { DeadlineQueue } from './deadlineQueue';
import type { PositionRequestSettings } from './positionRequestSettings';

export class PositionTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`No position fix within ${limitMs / 1000} s`);
    this.name = 'PositionTimeoutError';
  }
}

/** The deadlines of the requests under way, one queue per time limit. */
const deadlines = new Map<number, DeadlineQueue>();

function deadlinesOf(limitMs: number): DeadlineQueue {
  let queue = deadlines.get(limitMs);
  if (!queue) deadlines.set(limitMs, (queue = new DeadlineQueue(limitMs)));
  return queue;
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
    request.fix.then(
      (fix) => {
        deadline.clear();
        resolve(fix);
      },
      (error: unknown) => {
        deadline.clear();
        reject(error);
      },
    );
    // Set after the fix is waited for: a fix that is there already clears it before its timer.
    const deadline = deadlinesOf(timeLimitMs).set(() => {
      request.withdraw();
      reject(new PositionTimeoutError(timeLimitMs));
    });
  });
}
