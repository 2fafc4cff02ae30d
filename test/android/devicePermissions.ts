/**
 * The location permission as the device keeps it between calls, behind React Native's
 * `PermissionsAndroid` native module. Three pieces of native state, each as its source keeps it:
 *
 * - Android's own record (the package manager and the permission controller): which of fine and
 *   coarse location are granted, how often the user refused (from the second refusal on Android
 *   asks no more and answers at once), `shouldShowRequestPermissionRationale` (true only after a
 *   first refusal), and the one dialog that can be open: a request made while it is open is
 *   cancelled at once with empty results. The dialog is an activity of its own, so the app's
 *   activity pauses while it shows and resumes when it goes, after its result has been delivered.
 * - React Native's ReactActivityDelegate.java, through `Activity` (activity.ts): one listener,
 *   results parked while the activity is paused, nothing of either in a recreated activity.
 * - React Native's modules/permissions/PermissionsModule.kt: `checkPermission` reads the record;
 *   `requestMultiplePermissions` answers at once when all are granted, and otherwise keeps a
 *   callback under a new request code and asks through the activity with itself as the listener;
 *   each result is "granted", or "denied" / "never_ask_again" by the rationale flag at that
 *   moment; its listener reports true once no callback is left.
 */
import { Activity } from './activity';

const fine = 'android.permission.ACCESS_FINE_LOCATION';
const coarse = 'android.permission.ACCESS_COARSE_LOCATION';
type Permission = typeof fine | typeof coarse;

/** What the user taps in the system's location dialog. */
export type DialogAnswer = 'precise' | 'approximate' | 'deny';

const granted = 0;
const deniedResult = -1;

export class DevicePermissions {
  private readonly grantedNow = new Set<Permission>();
  private refusals = 0;
  /** The dialog on screen: what it asks, and for which request code. */
  private dialog: { permissions: Permission[]; code: number } | undefined;
  /** PermissionsModule.callbacks and requestCode. */
  private readonly callbacks = new Map<number, (results: number[]) => void>();
  private nextCode = 0;
  /** How many dialogs the user was shown. */
  dialogsShown = 0;

  constructor(readonly activity = new Activity()) {}

  /** A device on which the user already decided, as on a later run of the app. */
  static decided(answer: DialogAnswer | 'denyForever', activity?: Activity): DevicePermissions {
    const device = new DevicePermissions(activity);
    if (answer === 'precise') device.grantedNow.add(fine).add(coarse);
    if (answer === 'approximate') device.grantedNow.add(coarse);
    device.refusals = answer === 'deny' ? 1 : answer === 'denyForever' ? 2 : 0;
    return device;
  }

  get dialogOpen(): boolean {
    return this.dialog !== undefined;
  }

  /** PermissionsModule.checkPermission. */
  readonly checkPermission = async (permission: string) => this.grantedNow.has(permission as never);

  /** PermissionsModule.requestMultiplePermissions. */
  readonly requestMultiplePermissions = (permissions: string[]) =>
    new Promise<Record<string, string>>((resolve) => {
      const answers: Record<string, string> = {};
      const missing = permissions.filter((p) => !this.grantedNow.has(p as Permission));
      for (const p of permissions) if (!missing.includes(p)) answers[p] = 'granted';
      if (missing.length === 0) return resolve(answers);
      const code = this.nextCode++;
      this.callbacks.set(code, (results) => {
        missing.forEach((p, index) => {
          answers[p] =
            results[index] === granted
              ? 'granted'
              : this.rationale()
                ? 'denied'
                : 'never_ask_again';
        });
        resolve(answers);
      });
      this.activity.requestPermissions(this.onRequestPermissionsResult);
      this.requestThroughAndroid(missing as Permission[], code);
    });

  /** The user's tap in the open dialog; Android delivers the result, then resumes the app. */
  answer(tap: DialogAnswer): void {
    const dialog = this.dialog;
    if (!dialog) throw new Error('no permission dialog is open');
    this.dialog = undefined;
    if (tap === 'precise') dialog.permissions.forEach((p) => this.grantedNow.add(p));
    if (tap === 'approximate' && dialog.permissions.includes(coarse)) this.grantedNow.add(coarse);
    if (tap === 'deny') this.refusals += 1;
    this.deliver(dialog.code, dialog.permissions);
    this.activity.resume();
  }

  /** A grant or refusal made in the system settings while the app was away. */
  setInSettings(answer: 'precise' | 'none'): void {
    this.grantedNow.clear();
    if (answer === 'precise') this.grantedNow.add(fine).add(coarse);
  }

  private rationale(): boolean {
    return this.refusals === 1;
  }

  /** Activity.requestPermissions. */
  private requestThroughAndroid(permissions: Permission[], code: number): void {
    if (this.dialog) {
      queueMicrotask(() => this.deliver(code, []));
    } else if (this.refusals >= 2) {
      queueMicrotask(() => this.deliver(code, permissions));
    } else {
      this.dialog = { permissions, code };
      this.dialogsShown += 1;
      queueMicrotask(() => this.activity.pause());
    }
  }

  private deliver(code: number, permissions: Permission[]): void {
    const results = permissions.map((p) => (this.grantedNow.has(p) ? granted : deniedResult));
    this.activity.permissionResult(code, permissions, results);
  }

  /** PermissionsModule.onRequestPermissionsResult, the activity's listener. */
  private readonly onRequestPermissionsResult = (code: number, _: string[], results: number[]) => {
    this.callbacks.get(code)?.(results);
    this.callbacks.delete(code);
    return this.callbacks.size === 0;
  };
}
