import type { DevicePosition, FreshFixRequest, LocationService } from '../platform/locationService';
import { DeadlineQueue } from './deadlineQueue';
import type { PositionRequestSettings } from './positionRequestSettings';

export class PositionTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`No position fix within ${limitMs / 1000} s`);
    this.name = 'PositionTimeoutError';
  }
}

/**
 * The deadlines of the requests under way, one queue per service and time limit: the requests
 * of a service share one timer, and no deadline of one service's requests outlasts it or waits
 * on another's.
 */
const deadlines = new WeakMap<LocationService, Map<number, DeadlineQueue>>();

function deadlinesOf(service: LocationService, limitMs: number): DeadlineQueue {
  let queues = deadlines.get(service);
  if (!queues) deadlines.set(service, (queues = new Map()));
  let queue = queues.get(limitMs);
  if (!queue) queues.set(limitMs, (queue = new DeadlineQueue(limitMs)));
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
  const deadline = deadlinesOf(service, timeLimitMs).set(() =>
    request.withdraw(new PositionTimeoutError(timeLimitMs)),
  );
  return fix;
}
