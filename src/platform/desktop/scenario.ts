import { readFileSync } from 'node:fs';
import type { DevicePermission } from '../locationService';

export interface ScenarioPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

/** How a fresh-fix request ends: a position or an error after a delay, or no answer at all. */
export type ScenarioFix =
  | { readonly position: ScenarioPosition; readonly delayMs?: number }
  | { readonly error: string; readonly delayMs?: number }
  | 'none';

/** What the desktop's location service and URL launcher answer, read from a small JSON file. */
export interface Scenario {
  readonly locationEnabled: boolean;
  readonly permission: DevicePermission;
  /** What the permission dialog answers; it becomes the permission. */
  readonly dialogAnswer: DevicePermission;
  readonly freshFix: ScenarioFix;
  /** The fix the service still holds, stamped `ageSeconds` before now; null for none. */
  readonly lastKnown: { readonly position: ScenarioPosition; readonly ageSeconds: number } | null;
  /** Whether an app takes a launched address, or launching fails. */
  readonly launcher: 'yes' | 'no' | 'error';
}

export const defaultScenario: Scenario = Object.freeze({
  locationEnabled: true,
  permission: 'grantedWhileInUse',
  dialogAnswer: 'grantedWhileInUse',
  freshFix: { position: { latitude: 52.52163, longitude: 13.41134, accuracy: 12 }, delayMs: 300 },
  lastKnown: null,
  launcher: 'yes',
});

/** The default scenario with what the file at `path` gives. */
export function readScenario(path: string | undefined): Scenario {
  if (!path) return defaultScenario;
  const given = JSON.parse(readFileSync(path, 'utf8')) as Partial<Scenario>;
  return { ...defaultScenario, ...given };
}
