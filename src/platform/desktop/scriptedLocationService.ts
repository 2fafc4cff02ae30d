import type {
  DevicePermission,
  DevicePosition,
  FreshFixRequest,
  FreshFixSettings,
  LocationService,
} from '../locationService';
import type { DesktopEventSink } from './desktopEvents';
import { setLongTimeout } from './longTimeout';
import type { LiveScenario, ScenarioFix, ScenarioPosition } from './scenario';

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
    return new ScriptedFixRequest(this.scenario.freshFix, () => this.report('withdrawFreshFix'));
  }

  async lastKnownFix(): Promise<DevicePosition | null> {
    const held = this.scenario.lastKnown;
    this.report('lastKnownFix', held);
    return held && fixOf(held.position, Date.now() - held.ageSeconds * 1000);
  }

  private report(operation: string, detail?: unknown): void {
    this.onEvent({ event: 'position', operation, detail });
  }
}

/**
 * One fresh fix as the scenario plans it, made at every position request: a class, whose
 * methods are made once, not closures made at each. A fix planned without delay is there at
 * once: a settled promise, with no executor to run.
 */
class ScriptedFixRequest implements FreshFixRequest {
  readonly fix: Promise<DevicePosition>;
  private cancel: (() => void) | undefined;
  private fail: ((failure: Error) => void) | undefined;

  constructor(
    plan: ScenarioFix,
    private readonly onWithdraw: () => void,
  ) {
    // No delay means at once, not after the next timer tick; a delay of any length is kept.
    if (plan !== 'none' && !plan.delayMs) this.fix = outcomeOf(plan);
    else
      this.fix = new Promise((resolve, reject) => {
        this.fail = reject;
        if (plan !== 'none')
          this.cancel = setLongTimeout(() => resolve(outcomeOf(plan)), plan.delayMs ?? 0);
      });
  }

  withdraw(failure: Error): void {
    this.cancel?.();
    this.onWithdraw();
    this.fail?.(failure);
  }
}

/** The planned outcome of a fresh fix, as it is now. */
function outcomeOf(plan: Exclude<ScenarioFix, 'none'>): Promise<DevicePosition> {
  if ('error' in plan) return Promise.reject(new Error(plan.error));
  return Promise.resolve(fixOf(plan.position, Date.now()));
}

function fixOf(
  { latitude, longitude, accuracy }: ScenarioPosition,
  timestamp: number,
): DevicePosition {
  return { latitude, longitude, accuracy, timestamp };
}
