import type {
  DevicePermission,
  DevicePosition,
  FreshFixRequest,
  FreshFixSettings,
  LocationService,
} from '../locationService';
import type { DesktopEventSink } from './desktopEvents';
import type { Scenario, ScenarioPosition } from './scenario';

/** A location service that plays a scenario, so that every path can be tried without a phone. */
export class ScriptedLocationService implements LocationService {
  private permission: DevicePermission;

  constructor(
    private readonly scenario: Scenario,
    private readonly onEvent: DesktopEventSink = () => {},
  ) {
    this.permission = scenario.permission;
  }

  async isLocationEnabled(): Promise<boolean> {
    this.report('isLocationEnabled', this.scenario.locationEnabled);
    return this.scenario.locationEnabled;
  }

  async checkPermission(): Promise<DevicePermission> {
    this.report('checkPermission', this.permission);
    return this.permission;
  }

  async requestPermission(): Promise<DevicePermission> {
    this.permission = this.scenario.dialogAnswer;
    this.report('requestPermission', this.permission);
    return this.permission;
  }

  requestFreshFix(settings: FreshFixSettings): FreshFixRequest {
    this.report('requestFreshFix', settings);
    const plan = this.scenario.freshFix;
    let timer: NodeJS.Timeout | undefined;
    const fix = new Promise<DevicePosition>((resolve, reject) => {
      if (plan === 'none') return;
      const settle = () => {
        if ('error' in plan) reject(new Error(plan.error));
        else resolve(fixOf(plan.position, Date.now()));
      };
      // No delay means at once, not after the next timer tick.
      if (plan.delayMs) timer = setTimeout(settle, plan.delayMs);
      else settle();
    });
    return {
      fix,
      withdraw: () => {
        clearTimeout(timer);
        this.report('withdrawFreshFix');
      },
    };
  }

  async lastKnownFix(): Promise<DevicePosition | null> {
    const held = this.scenario.lastKnown;
    this.report('lastKnownFix', held);
    return held && fixOf(held.position, Date.now() - held.ageSeconds * 1000);
  }

  /** Where the web view's own geolocation finds the device. */
  async ownPosition(): Promise<ScenarioPosition> {
    const plan = this.scenario.freshFix;
    return typeof plan === 'object' && 'position' in plan
      ? plan.position
      : (this.scenario.lastKnown?.position ?? { latitude: 0, longitude: 0, accuracy: 0 });
  }

  private report(operation: string, detail?: unknown): void {
    this.onEvent({ event: 'position', operation, detail });
  }
}

function fixOf(position: ScenarioPosition, timestamp: number): DevicePosition {
  return { ...position, timestamp };
}
