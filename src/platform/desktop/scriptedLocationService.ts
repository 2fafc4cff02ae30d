import type {
  DevicePermission,
  DevicePosition,
  FreshFixRequest,
  FreshFixSettings,
  LocationService,
} from '../locationService';
import type { DesktopEventSink } from './desktopEvents';
import type { LiveScenario, ScenarioPosition } from './scenario';

/**
 * A location service that plays a scenario, so that every path can be tried without a phone.
 * Each answer follows the scenario as it is at that moment; the dialog's answer becomes the
 * scenario's permission.
 */
export class ScriptedLocationService implements LocationService {
  constructor(
    private readonly live: LiveScenario,
    private readonly onEvent: DesktopEventSink = () => {},
  ) {}

  private get scenario() {
    return this.live.current;
  }

  async isLocationEnabled(): Promise<boolean> {
    this.report('isLocationEnabled', this.scenario.locationEnabled);
    return this.scenario.locationEnabled;
  }

  async checkPermission(): Promise<DevicePermission> {
    const { permission } = this.scenario;
    this.report('checkPermission', permission);
    return permission;
  }

  async requestPermission(): Promise<DevicePermission> {
    const permission: DevicePermission = this.scenario.dialogAnswer;
    this.live.change({ permission });
    this.report('requestPermission', permission);
    return permission;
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
