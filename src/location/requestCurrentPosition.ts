import type { DevicePosition } from '../platform/locationService';
import {
  LocationAccessException,
  locationServicesOffMessage,
  permissionDeniedMessage,
} from './locationAccessException';
import type { LocationGateway } from './locationGateway';

/** How far from the device clock a last known fix may lie and still stand in for a fresh one. */
const maxFallbackAgeMicros = 30 * 60 * 1_000_000;

/**
 * One device position. Calls the gateway's operations one after another; when the fresh fix
 * fails, a last known fix of at most 30 minutes' age stands in, else the first failure is
 * raised again unchanged.
 */
export async function requestCurrentPosition(gateway: LocationGateway): Promise<DevicePosition> {
  if ((await gateway.serviceEnabled()) !== true) {
    throw new LocationAccessException(locationServicesOffMessage);
  }
  let state = await gateway.permissionStatus();
  if (state === 'denied') state = await gateway.askPermission();
  if (state === 'denied' || state === 'deniedPermanently') {
    throw new LocationAccessException(permissionDeniedMessage);
  }
  try {
    return await gateway.currentPosition();
  } catch (firstFailure) {
    const lastKnown = await gateway.lastKnownPosition();
    if (lastKnown && ageMicros(lastKnown, Date.now()) <= maxFallbackAgeMicros) return lastKnown;
    throw firstFailure;
  }
}

/** The absolute distance of the fix from `nowMs`, in whole microseconds. */
function ageMicros(fix: DevicePosition, nowMs: number): number {
  return Math.abs(Math.round((nowMs - fix.timestamp) * 1000));
}
