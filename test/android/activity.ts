/**
 * The app's one activity as Android and React Native take it through its life. Paths are relative
 * to each package's `android/` source folder; react-native's are under
 * `ReactAndroid/src/main/java/com/facebook/react/`.
 *
 * - Pause and resume (ReactActivity.onPause / onResume, through the React context's host
 *   listeners): modules/appstate/AppStateModule.kt sends `appStateDidChange` with "background"
 *   (onHostPause) and "active" (onHostResume); expo-location's LocationModule.kt stops every
 *   location watch as the app enters the background and asks for them again on its return
 *   (OnActivityEntersBackground / OnActivityEntersForeground, :373-386, stopWatching and
 *   resumeLocationUpdates, :718-750); modules/core/JavaTimerManager.kt stops JavaScript timers
 *   while the host is paused (:72-75) and fires those that fell due as soon as it resumes.
 * - ReactActivityDelegate.java keeps one permission listener (`mPermissionListener`, replaced by
 *   each request, cleared when it returns true), and parks a result that arrives while the
 *   activity is not resumed in `mPermissionsCallback`, run in onResume (:250-282).
 * - Recreation (a configuration change that the activity does not handle): a new activity and
 *   delegate, with no listener and nothing parked, while the React instance and its native
 *   modules live on; ReactDelegate.kt starts the app's surface again, so the app remounts.
 */
import { DeviceEventEmitter } from 'react-native';

/** ReactActivityDelegate's PermissionListener.onRequestPermissionsResult. */
export type PermissionListener = (
  code: number,
  permissions: string[],
  results: number[],
) => boolean;

export class Activity {
  private resumedNow = true;
  /** ReactActivityDelegate.mPermissionListener of the current activity. */
  private listener: PermissionListener | undefined;
  /** ReactActivityDelegate.mPermissionsCallback. */
  private parked: (() => void) | undefined;
  /** Runs when the host resumes, after the app's state event (expo-location's watches). */
  private readonly onResumeHooks: (() => void)[] = [];
  /** How often the activity was created again. */
  recreations = 0;

  get resumed(): boolean {
    return this.resumedNow;
  }

  onResume(hook: () => void): void {
    this.onResumeHooks.push(hook);
  }

  pause(): void {
    if (!this.resumedNow) return;
    this.resumedNow = false;
    DeviceEventEmitter.emit('appStateDidChange', { app_state: 'background' });
  }

  /** onResume: the host listeners first, then the parked permission result. */
  resume(): void {
    if (this.resumedNow) return;
    this.resumedNow = true;
    DeviceEventEmitter.emit('appStateDidChange', { app_state: 'active' });
    for (const hook of this.onResumeHooks) hook();
    const parked = this.parked;
    this.parked = undefined;
    parked?.();
  }

  /**
   * The app in the background for `ms`: paused, JavaScript timers stopped; on its return the
   * timers that fell due meanwhile fire at once, after the resume (the test's fake clock moves
   * then, when JavaScript can see it).
   */
  away(ms: number): void {
    this.pause();
    this.resume();
    jest.advanceTimersByTime(ms);
  }

  /**
   * The activity destroyed and created again while paused (a dialog on top, say): the new one
   * has no permission listener and nothing parked. `remount` starts the app's surface again.
   */
  recreate(remount: () => void): void {
    this.pause();
    this.listener = undefined;
    this.parked = undefined;
    this.recreations += 1;
    remount();
  }

  /** ReactActivityDelegate.requestPermissions: the listener replaces the one before. */
  requestPermissions(listener: PermissionListener): void {
    this.listener = listener;
  }

  /** ReactActivityDelegate.onRequestPermissionsResult: at once while resumed, else parked. */
  permissionResult(code: number, permissions: string[], results: number[]): void {
    const callback = () => {
      if (this.listener?.(code, permissions, results)) this.listener = undefined;
    };
    if (this.resumedNow) callback();
    else this.parked = callback;
  }
}
