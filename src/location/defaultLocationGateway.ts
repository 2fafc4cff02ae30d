/*
 * Binds the five gateway operations to a location service and keeps one such gateway for the whole
 * process. Each operation is a closure that reaches the service when it is called, so building a
 * gateway asks nothing of the device.
 */
import type { LocationService } from '../platform/locationService';
import { plugin } from '../platform/plugins';
import { freshFixWithin } from './freshFixWithin';
import { createLocationGateway, type LocationGateway } from './locationGateway';
import { positionRequestSettings } from './positionRequestSettings';
import { askForPermission, queryPermission } from './servicePermission';

/** A gateway whose operations call `service`. */
export function locationGatewayOver(service: LocationService): LocationGateway {
  return createLocationGateway({
    serviceEnabled: () => service.isLocationEnabled(),
    permissionStatus: () => queryPermission(service),
    askPermission: () => askForPermission(service),
    currentPosition: () => freshFixWithin(service, positionRequestSettings),
    lastKnownPosition: () => service.lastKnownFix(),
  });
}

let created: LocationGateway | undefined;

/** The one process-wide gateway, created at its first use over the installed location service. */
export function defaultLocationGateway(): LocationGateway {
  // The service is looked up here, not at import. If the lookup throws, `created` stays undefined
  // and the next call tries again.
  created ??= locationGatewayOver(plugin('locationService'));
  return created;
}
