/*
 * Drives `requestLocationPermission` with a fake service whose stored permission and dialog answer
 * are set per case. The recorded calls show whether the dialog was requested, which may happen
 * just after a check that yields `denied`.
 */
import { FakeLocationService } from '../platform/fakes/fakeLocationService';
import type { DevicePermission } from '../platform/locationService';
import { requestLocationPermission } from './requestLocationPermission';

describe('requestLocationPermission', () => {
  it.each<[DevicePermission, DevicePermission | undefined, boolean]>([
    ['grantedAlways', undefined, true],
    ['grantedWhileInUse', undefined, true],
    ['deniedPermanently', undefined, false],
    ['denied', 'grantedWhileInUse', true],
    ['denied', 'grantedAlways', true],
    ['denied', 'denied', false],
    ['denied', 'deniedPermanently', false],
  ])('answers for %s (dialog: %s) with %s', async (permission, dialogAnswer, granted) => {
    const service = new FakeLocationService();
    service.permission = permission;
    if (dialogAnswer) service.dialogAnswer = dialogAnswer;
    await expect(requestLocationPermission(service)).resolves.toBe(granted);
    // A row without a dialog answer expects the check alone, so an unneeded dialog fails the test
    // even when the result is right.
    expect(service.calls).toEqual(
      dialogAnswer ? ['checkPermission', 'requestPermission'] : ['checkPermission'],
    );
  });

  it('lets a refused request and an unknown permission value through', async () => {
    const service = new FakeLocationService();
    const refused = new Error('a request is already open');
    service.permission = 'denied';
    service.dialogAnswer = () => Promise.reject(refused);
    await expect(requestLocationPermission(service)).rejects.toBe(refused);
    // `undetermined` belongs to the app's `PermissionState`, but it is not among the states
    // accepted from the service, so `checked` throws on it.
    service.permission = 'undetermined' as DevicePermission;
    await expect(requestLocationPermission(service)).rejects.toThrow('Unknown location permission');
  });
});
