import type { FreshFixSettings } from '../platform/locationService';

export interface PositionRequestSettings extends FreshFixSettings {
  /** How long a fresh fix may take before the request is withdrawn. */
  readonly timeLimitMs: number;
}

/** The settings of every fresh-fix request; a page's own position options never reach them. */
export const positionRequestSettings: PositionRequestSettings = Object.freeze({
  accuracy: 'medium',
  distanceFilterMetres: 0,
  timeLimitMs: 45_000,
});
