import type { DevicePosition, FreshFixRequest, LocationService } from '../platform/locationService';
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
 * One fresh fix within the settings' time limit: the request's own fix, so that waiting for it
 * takes no step of its own. When the limit passes, the request is withdrawn from the service
 * (without waiting for that) and its fix fails with `PositionTimeoutError`. A service that throws
 * instead of answering fails the result the same way as one that rejects.
 */
export function freshFixWithin(
  service: LocationService,
  { accuracy, distanceFilterMetres, timeLimitMs }: PositionRequestSettings,
): Promise<DevicePosition> {
  let request: FreshFixRequest;
  try {
    request = service.requestFreshFix({ accuracy, distanceFilterMetres });
  } catch (error) {
    return Promise.reject(error);
  }
  const { fix } = request;
  const clear = () => deadline.clear();
  fix.then(clear, clear);
  // Set after the fix is waited for: a fix that is there already clears it before its timer.
  const deadline = deadlinesOf(timeLimitMs).set(() =>
    request.withdraw(new PositionTimeoutError(timeLimitMs)),
  );
  return fix;
}
