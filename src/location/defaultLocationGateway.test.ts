import { deferred } from '../platform/fakes/deferred';
import { FakeLocationService, samplePosition } from '../platform/fakes/fakeLocationService';
import type { DevicePermission } from '../platform/locationService';
import { installPlugin } from '../platform/plugins';
import { defaultLocationGateway, locationGatewayOver } from './defaultLocationGateway';
import { PositionTimeoutError } from './freshFixWithin';
import { requestCurrentPosition } from './requestCurrentPosition';

afterEach(() => {
  jest.useRealTimers();
});

describe('the gateway over a location service', () => {
  it('is frozen and passes each operation to the service', async () => {
    const service = new FakeLocationService();
    service.lastKnown = samplePosition;
    const gateway = locationGatewayOver(service);
    expect(Object.isFrozen(gateway)).toBe(true);
    await expect(gateway.serviceEnabled()).resolves.toBe(true);
    await expect(gateway.permissionStatus()).resolves.toBe('grantedWhileInUse');
    service.dialogAnswer = 'grantedAlways';
    await expect(gateway.askPermission()).resolves.toBe('grantedAlways');
    await expect(gateway.currentPosition()).resolves.toBe(samplePosition);
    await expect(gateway.lastKnownPosition()).resolves.toBe(samplePosition);
    expect(service.calls).toEqual([
      'isLocationEnabled',
      'checkPermission',
      'requestPermission',
      'requestFreshFix',
      'lastKnownFix',
    ]);
  });

  it('asks for a fresh fix at medium accuracy and distance filter 0', async () => {
    const service = new FakeLocationService();
    await locationGatewayOver(service).currentPosition();
    expect(service.fixSettings).toEqual([{ accuracy: 'medium', distanceFilterMetres: 0 }]);
  });

  it.each(['undetermined', 'granted', undefined])(
    'fails the permission query for the unknown value %p',
    async (value) => {
      const service = new FakeLocationService();
      service.permission = value as DevicePermission;
      await expect(locationGatewayOver(service).permissionStatus()).rejects.toThrow(
        'Unknown location permission',
      );
      service.dialogAnswer = value as DevicePermission;
      await expect(locationGatewayOver(service).askPermission()).rejects.toThrow(
        'Unknown location permission',
      );
    },
  );

  it.each([
    ['rejects', (failure: Error) => () => Promise.reject(failure)],
    [
      'throws',
      (failure: Error) => () => {
        throw failure;
      },
    ],
  ])('passes a failure through when the service %s for the fix', async (_, failing) => {
    const service = new FakeLocationService();
    const reported = new Error('provider gone');
    service.freshFix = failing(reported);
    await expect(locationGatewayOver(service).currentPosition()).rejects.toBe(reported);
  });

  describe('the 45-second limit', () => {
    beforeEach(() => {
      jest.useFakeTimers();
    });

    it('withdraws the request at 45 s, not before, and fails with a time-out', async () => {
      const service = new FakeLocationService();
      service.freshFix = () => new Promise(() => {});
      const fix = locationGatewayOver(service).currentPosition();
      const settled = jest.fn();
      fix.catch(settled);
      await jest.advanceTimersByTimeAsync(44_999);
      expect(service.withdrawals).toBe(0);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(service.withdrawals).toBe(1);
      await expect(fix).rejects.toBeInstanceOf(PositionTimeoutError);
    });

    it('gives each of many requests its own 45 s, and none to those answered', async () => {
      const service = new FakeLocationService();
      const answers = [deferred<typeof samplePosition>(), deferred<typeof samplePosition>()];
      let made = 0;
      service.freshFix = () => (made < 2 ? answers[made++]!.promise : new Promise(() => {}));
      const gateway = locationGatewayOver(service);
      const settled: string[] = [];
      const ask = (name: string) =>
        gateway.currentPosition().then(
          () => settled.push(`${name} fix`),
          () => settled.push(`${name} timed out`),
        );
      void ask('answered');
      void ask('answered late');
      void ask('first');
      await jest.advanceTimersByTimeAsync(10_000);
      void ask('second');
      answers[0]!.resolve(samplePosition);
      await jest.advanceTimersByTimeAsync(34_999);
      expect(settled).toEqual(['answered fix']);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toEqual(['answered fix', 'answered late timed out', 'first timed out']);
      answers[1]!.resolve(samplePosition);
      await jest.advanceTimersByTimeAsync(9_999);
      expect(settled).toHaveLength(3);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled[3]).toBe('second timed out');
      expect(service.withdrawals).toBe(3);
    });

    it('keeps a request left waiting under one clock from holding up the next service’s', async () => {
      const left = new FakeLocationService();
      left.freshFix = () => new Promise(() => {});
      locationGatewayOver(left)
        .currentPosition()
        .catch(() => {});
      await jest.advanceTimersByTimeAsync(10_000);
      // As between two tests: the first ends with its request waiting, the next has a new clock.
      jest.useRealTimers();
      jest.useFakeTimers();
      const service = new FakeLocationService();
      service.freshFix = () => new Promise(() => {});
      const fix = locationGatewayOver(service).currentPosition();
      fix.catch(() => {});
      await jest.advanceTimersByTimeAsync(45_000);
      expect(service.withdrawals).toBe(1);
      await expect(fix).rejects.toBeInstanceOf(PositionTimeoutError);
    });

    it('sets no timer for a fix that is there at once', async () => {
      const service = new FakeLocationService();
      service.freshFix = samplePosition;
      const timers = jest.spyOn(globalThis, 'setTimeout');
      await expect(locationGatewayOver(service).currentPosition()).resolves.toBe(samplePosition);
      expect(timers).not.toHaveBeenCalled();
      timers.mockRestore();
    });

    it('leaves a fix that arrives in time alone', async () => {
      const service = new FakeLocationService();
      const pending = deferred<typeof samplePosition>();
      service.freshFix = () => pending.promise;
      const fix = locationGatewayOver(service).currentPosition();
      await jest.advanceTimersByTimeAsync(44_000);
      pending.resolve(samplePosition);
      await expect(fix).resolves.toBe(samplePosition);
      await jest.advanceTimersByTimeAsync(10_000);
      expect(service.withdrawals).toBe(0);
    });

    it('falls back to the last known fix after the time-out, else raises the time-out', async () => {
      const service = new FakeLocationService();
      service.freshFix = () => new Promise(() => {});
      const timedOut = requestCurrentPosition(locationGatewayOver(service));
      timedOut.catch(() => {});
      await jest.advanceTimersByTimeAsync(45_000);
      await expect(timedOut).rejects.toBeInstanceOf(PositionTimeoutError);

      service.lastKnown = { ...samplePosition, timestamp: Date.now() - 60_000 };
      const rescued = requestCurrentPosition(locationGatewayOver(service));
      await jest.advanceTimersByTimeAsync(45_000);
      await expect(rescued).resolves.toBe(service.lastKnown);
    });
  });
});

describe('defaultLocationGateway', () => {
  it('is created once, at first use, over the installed location service', async () => {
    const first = new FakeLocationService();
    installPlugin('locationService', first);
    const gateway = defaultLocationGateway();
    installPlugin('locationService', new FakeLocationService());
    expect(defaultLocationGateway()).toBe(gateway);
    await gateway.serviceEnabled();
    expect(first.calls).toEqual(['isLocationEnabled']);
  });
});
