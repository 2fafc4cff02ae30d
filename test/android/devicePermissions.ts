/**
 * The location permission as the device keeps it between calls, behind expo-location's two
 * permission functions. Three pieces of native state, each as its source keeps it:
 *
 * - Android's own record (the package manager and the permission controller): which of fine and
 *   coarse location are granted, how often the user refused (from the second refusal on Android
 *   asks no more and answers at once), `shouldShowRequestPermissionRationale` (true only after a
 *   first refusal), and the one dialog that can be open.
 * - React Native's ReactActivityDelegate.java, requestPermissions / onRequestPermissionsResult:
 *   one `mPermissionListener`, replaced by each request and cleared when it returns true.
 * - expo-modules-core's PermissionsService.kt: `delegateRequestToActivity` adds the permissions
 *   to the asked cache before the dialog shows, and queues a request made while another is
 *   open (`mCurrentPermissionListener`, `mPendingPermissionCalls`); `getPermissionResponseFromNativeResponse`
 *   reads a permission not granted as `denied` once asked (`undetermined` before), with
 *   `canAskAgain` = the rationale flag.
 *
 * expo-location's LocationModule.kt answers both functions with getForegroundPermissionsAsync:
 * the coarse permission's response, with `android.accuracy` from fine and coarse.
 */
import { permissionResponse } from './nativeEvents';

const fine = 'android.permission.ACCESS_FINE_LOCATION';
const coarse = 'android.permission.ACCESS_COARSE_LOCATION';
type Permission = typeof fine | typeof coarse;

/** What the user taps in the system's location dialog. */
export type DialogAnswer = 'precise' | 'approximate' | 'deny';

type ActivityListener = (code: number, permissions: string[], results: boolean[]) => boolean;

/** PermissionsService.kt, PERMISSIONS_REQUEST. */
const expoRequestCode = 13;

export class DevicePermissions {
  private readonly granted = new Set<Permission>();
  private refusals = 0;
  private readonly asked = new Set<Permission>();
  /** The dialog on screen: what it asks, and for which request code. */
  private dialog: { permissions: Permission[]; code: number } | undefined;
  /** ReactActivityDelegate.mPermissionListener. */
  private activityListener: ActivityListener | undefined;
  private expoCurrent: (() => void) | undefined;
  private readonly expoPending: (() => void)[] = [];
  /** How many dialogs the user was shown. */
  dialogsShown = 0;

  /** A device on which the user already decided, as on a later run of the app. */
  static decided(answer: DialogAnswer | 'denyForever'): DevicePermissions {
    const device = new DevicePermissions();
    device.asked.add(fine).add(coarse);
    if (answer === 'precise') device.granted.add(fine).add(coarse);
    if (answer === 'approximate') device.granted.add(coarse);
    device.refusals = answer === 'deny' ? 1 : answer === 'denyForever' ? 2 : 0;
    return device;
  }

  get dialogOpen(): boolean {
    return this.dialog !== undefined;
  }

  /** LocationModule.kt, getForegroundPermissionsAsync. */
  readonly getForeground = async () => this.foregroundResponse();

  /** LocationModule.kt, requestForegroundPermissionsAsync: fine and coarse, then the query. */
  readonly requestForeground = () =>
    new Promise<object>((resolve) => {
      this.askThroughExpo([fine, coarse], () => resolve(this.foregroundResponse()));
    });

  /** The user's tap in the open dialog; Android then calls the activity back. */
  answer(tap: DialogAnswer): void {
    const dialog = this.dialog;
    if (!dialog) throw new Error('no permission dialog is open');
    this.dialog = undefined;
    if (tap === 'precise') dialog.permissions.forEach((p) => this.granted.add(p));
    if (tap === 'approximate' && dialog.permissions.includes(coarse)) this.granted.add(coarse);
    if (tap === 'deny') this.refusals += 1;
    this.callActivity(dialog.code, dialog.permissions);
  }

  private foregroundResponse() {
    const response = this.granted.has(coarse)
      ? permissionResponse('granted', true)
      : this.asked.has(coarse)
        ? permissionResponse('denied', this.refusals === 1)
        : permissionResponse('undetermined', true);
    const accuracy = this.granted.has(fine) ? 'fine' : this.granted.has(coarse) ? 'coarse' : 'none';
    return { ...response, android: { accuracy } };
  }

  /** PermissionsService.kt, delegateRequestToActivity and its listener. */
  private askThroughExpo(permissions: Permission[], onResult: () => void): void {
    permissions.forEach((p) => this.asked.add(p));
    const request = () => {
      this.expoCurrent = onResult;
      this.requestThroughActivity(permissions, expoRequestCode, (code) => {
        if (code !== expoRequestCode) return false;
        const current = this.expoCurrent!;
        this.expoCurrent = undefined;
        current();
        const next = this.expoPending.shift();
        if (next) {
          next();
          return false;
        }
        return true;
      });
    };
    if (this.expoCurrent) this.expoPending.push(request);
    else request();
  }

  /** ReactActivityDelegate.requestPermissions, then Activity.requestPermissions. */
  private requestThroughActivity(
    permissions: Permission[],
    code: number,
    listener: ActivityListener,
  ) {
    this.activityListener = listener;
    const missing = permissions.filter((p) => !this.granted.has(p));
    if (this.dialog) {
      // Android runs one request at a time and cancels another at once, with empty results.
      queueMicrotask(() => this.callActivity(code, []));
    } else if (missing.length === 0 || this.refusals >= 2) {
      queueMicrotask(() => this.callActivity(code, permissions));
    } else {
      this.dialog = { permissions, code };
      this.dialogsShown += 1;
    }
  }

  /** ReactActivityDelegate.onRequestPermissionsResult. */
  private callActivity(code: number, permissions: Permission[]): void {
    const listener = this.activityListener;
    const results = permissions.map((p) => this.granted.has(p));
    if (listener?.(code, permissions, results)) this.activityListener = undefined;
  }
}
