import type {
  DevicePermission,
  DevicePosition,
  FreshFixRequest,
  FreshFixSettings,
  LocationService,
} from '../locationService';

export const samplePosition: DevicePosition = Object.freeze({
  latitude: 52.520008,
  longitude: 13.404954,
  accuracy: 12,
  timestamp: Date.UTC(2026, 0, 1),
});

/** An in-memory location service whose answers a test sets and whose calls it reads. */
export class FakeLocationService implements LocationService {
  enabled: boolean | (() => Promise<boolean>) = true;
  permission: DevicePermission | (() => Promise<DevicePermission>) = 'grantedWhileInUse';
  /** What the permission dialog yields; it becomes the permission. */
  dialogAnswer: DevicePermission | (() => Promise<DevicePermission>) = 'grantedWhileInUse';
  /**
   * How each fresh-fix request ends: a fix that is there at once, or what the request waits for
   * until it is withdrawn.
   */
  freshFix: DevicePosition | (() => Promise<DevicePosition>) = samplePosition;
  lastKnown: DevicePosition | null | (() => Promise<DevicePosition | null>) = null;

  /** Every call, by operation name, in order. */
  readonly calls: string[] = [];
  readonly fixSettings: FreshFixSettings[] = [];
  withdrawals = 0;

  isLocationEnabled(): Promise<boolean> {
    this.calls.push('isLocationEnabled');
    return answer(this.enabled);
  }

  checkPermission(): Promise<DevicePermission> {
    this.calls.push('checkPermission');
    return answer(this.permission);
  }

  async requestPermission(): Promise<DevicePermission> {
    this.calls.push('requestPermission');
    const result = await answer(this.dialogAnswer);
    this.permission = result;
    return result;
  }

  requestFreshFix(settings: FreshFixSettings): FreshFixRequest {
    this.calls.push('requestFreshFix');
    this.fixSettings.push(settings);
    const { freshFix } = this;
    if (typeof freshFix !== 'function') {
      return { fix: Promise.resolve(freshFix), withdraw: () => (this.withdrawals += 1) };
    }
    const answer = freshFix();
    let fail!: (failure: Error) => void;
    const fix = new Promise<DevicePosition>((resolve, reject) => {
      fail = reject;
      answer.then(resolve, reject);
    });
    return {
      fix,
      withdraw: (failure) => {
        this.withdrawals += 1;
        fail(failure);
      },
    };
  }

  lastKnownFix(): Promise<DevicePosition | null> {
    this.calls.push('lastKnownFix');
    return answer(this.lastKnown);
  }
}

function answer<T>(value: T | (() => Promise<T>)): Promise<T> {
  return typeof value === 'function' ? (value as () => Promise<T>)() : Promise.resolve(value);
}
