import { AppState, PermissionsAndroid, type PermissionStatus } from 'react-native';
import type { DevicePermission } from '../locationService';

const { ACCESS_FINE_LOCATION: fine, ACCESS_COARSE_LOCATION: coarse } =
  PermissionsAndroid.PERMISSIONS;

/**
 * How long a request may still take once the app is back in the foreground: React Native runs
 * the answer that it parked while the dialog showed as the activity resumes, so by then it is
 * on its way or lost.
 */
export const answerAfterResumeMs = 1_000;

/**
 * The app's location permission, through React Native's own permission module.
 *
 * Android runs one permission request at a time and cancels another at once, so the app's
 * requests take turns: one waits for the request before it, and a query waits for all of them,
 * since while a dialog is open Android reads the permission as refused; so the user's answer
 * decides what a query made meanwhile gets.
 *
 * An answer can be lost: when the activity is recreated with the dialog open, the answer goes to
 * the new activity, which has no listener for it (expo's permission service, which the app asked
 * through before, then stays stuck and queues every later request for good). So a request still
 * open `answerAfterResumeMs` after the app comes back to the foreground ends with what Android
 * holds: granted, or `denied`, so that the next request asks again.
 *
 * Like Android's own turns, the turns are the process's: `locationPermission` is the one.
 */
class LocationPermission {
  private open: Promise<unknown> = Promise.resolve();
  private openCount = 0;

  async check(): Promise<DevicePermission> {
    while (this.openCount > 0) await this.open;
    return this.held();
  }

  request(): Promise<DevicePermission> {
    const request = this.open.then(() => this.ask());
    this.openCount += 1;
    this.open = request.then(
      () => void (this.openCount -= 1),
      () => void (this.openCount -= 1),
    );
    return request;
  }

  private async held(): Promise<DevicePermission> {
    return (await PermissionsAndroid.check(coarse)) ? 'grantedWhileInUse' : 'denied';
  }

  private ask(): Promise<DevicePermission> {
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const subscription = AppState.addEventListener('change', (state) => {
        if (state !== 'active' || timer) return;
        timer = setTimeout(() => void this.held().then(settle, fail), answerAfterResumeMs);
      });
      const done = () => {
        subscription.remove();
        clearTimeout(timer);
      };
      const settle = (permission: DevicePermission) => {
        done();
        resolve(permission);
      };
      const fail = (error: unknown) => {
        done();
        reject(error);
      };
      PermissionsAndroid.requestMultiple([fine, coarse]).then(
        (answers) => settle(requested(answers[coarse])),
        fail,
      );
    });
  }
}

/**
 * The app blocks background location in its manifest, so a grant is only ever while in use; a
 * refusal that Android will not ask again is `deniedPermanently`. Coarse location is granted
 * with either answer of the dialog, precise or approximate.
 */
function requested(coarseAnswer: PermissionStatus | undefined): DevicePermission {
  if (coarseAnswer === PermissionsAndroid.RESULTS.GRANTED) return 'grantedWhileInUse';
  return coarseAnswer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN
    ? 'deniedPermanently'
    : 'denied';
}

export const locationPermission = new LocationPermission();
