/**
 * The native side of every library that the Android app reaches, replaced for Jest. Only what
 * the libraries' Java and Kotlin code provides is replaced: the libraries' own JavaScript runs
 * unchanged on top. Each fake records its calls; tests script the answers.
 */
import { NativeModules } from 'react-native';
import { DevicePermissions } from './devicePermissions';
import { locationChanged, type Fix } from './nativeEvents';

const { NativeModule } = (globalThis as unknown as { expo: { NativeModule: new () => object } })
  .expo;

/** An Expo native module: an event emitter (the Expo runtime's own class) with functions. */
function expoNativeModule<T extends object>(functions: T): T & ExpoEmitter {
  return Object.assign(new NativeModule(), functions) as T & ExpoEmitter;
}

export interface ExpoEmitter {
  emit(eventName: string, payload: unknown): void;
}

/** `RNCWebViewModule` (RNCWebViewModuleImpl.java): answers the navigation lock. */
export const webViewModule = {
  isFileUploadSupported: jest.fn(async () => true),
  shouldStartLoadWithLockIdentifier: jest.fn<void, [boolean, number]>(),
};

/** `IntentAndroid` (IntentModule.kt): resolves `true` or rejects when no activity takes it. */
export const intentModule = {
  openURL: jest.fn<Promise<boolean>, [string]>(async () => true),
  canOpenURL: jest.fn(async () => true),
  getInitialURL: jest.fn(async () => null),
  openSettings: jest.fn(async () => undefined),
  sendIntent: jest.fn(async () => undefined),
};

/** `DeviceEventManager` (DeviceEventManagerModule.kt): the activity's default back action. */
export const deviceEventManager = { invokeDefaultBackPressHandler: jest.fn() };

/**
 * `RNCSafeAreaContext` (SafeAreaContextModule.kt, getTypedExportedConstants): the window's
 * metrics in dp, here a 412 × 915 phone with a 24 dp status bar and 48 dp navigation bar.
 */
export const safeAreaContext = {
  getConstants: () => ({
    initialWindowMetrics: {
      insets: { top: 24, right: 0, bottom: 48, left: 0 },
      frame: { x: 0, y: 0, width: 412, height: 915 },
    },
  }),
};

/** `ExpoLocation` (LocationModule.kt); its events are `Expo.locationChanged`. */
export const locationModule = expoNativeModule({
  hasServicesEnabledAsync: jest.fn(async () => true),
  getBackgroundPermissionsAsync: jest.fn<Promise<object>, []>(),
  watchPositionImplAsync: jest.fn<Promise<null>, [number, object]>(async () => null),
  removeWatchAsync: jest.fn<Promise<void>, [number]>(async () => undefined),
  getLastKnownPositionAsync: jest.fn<Promise<object | null>, [object]>(async () => null),
  getCurrentPositionAsync: jest.fn(),
  geocodeAsync: jest.fn(async () => []),
  reverseGeocodeAsync: jest.fn(async () => []),
});

/** `PermissionsAndroid` (PermissionsModule.kt), answered by the device of `givenPermissions`. */
export const permissionsModule = {
  checkPermission: jest.fn<Promise<boolean>, [string]>(),
  requestPermission: jest.fn(),
  requestMultiplePermissions: jest.fn<Promise<Record<string, string>>, [string[]]>(),
  shouldShowRequestPermissionRationale: jest.fn(),
};

/** `AppState` (AppStateModule.kt): its events come through the device event emitter. */
export const appStateModule = {
  getConstants: () => ({ initialAppState: 'active' }),
  getCurrentAppState: (success: (state: { app_state: string }) => void) =>
    success({ app_state: 'active' }),
  addListener: () => {},
  removeListeners: () => {},
};

/** The device of the test: its permissions and its activity, from now on; returns it. */
export function givenPermissions(device = new DevicePermissions()): DevicePermissions {
  permissionsModule.checkPermission.mockImplementation(device.checkPermission);
  permissionsModule.requestMultiplePermissions.mockImplementation(
    device.requestMultiplePermissions,
  );
  current = device;
  return device;
}

let current = new DevicePermissions();

/**
 * A fix that the device's location provider produces now: LocationModule.kt delivers it to every
 * watch it holds, and to none while the app is in the background, when it has removed them
 * (OnActivityEntersBackground, stopWatching).
 */
export function fixArrives(fix: Fix): void {
  if (!current.activity.resumed) return;
  const started = locationModule.watchPositionImplAsync.mock.calls.map(([watchId]) => watchId);
  const removed = new Set(locationModule.removeWatchAsync.mock.calls.map(([watchId]) => watchId));
  for (const watchId of started.filter((id) => !removed.has(id))) {
    locationModule.emit('Expo.locationChanged', locationChanged(watchId, fix));
  }
}

/** `ExpoWebBrowser` (WebBrowserModule.kt). */
export const webBrowserModule = expoNativeModule({
  openBrowserAsync: jest.fn<Promise<object>, [string, object]>(async () => ({ type: 'opened' })),
});

/** `ExpoNavigationBar` (NavigationBarModule.kt). */
export const navigationBarModule = expoNativeModule({
  setStyle: jest.fn<Promise<void>, [string]>(async () => undefined),
  setHidden: jest.fn(async () => undefined),
  getVisibilityAsync: jest.fn(async () => 'visible'),
});

/** `StatusBarManager`, as React Native's own Jest preset provides it. */
export const statusBarManager = NativeModules.StatusBarManager as { setStyle: jest.Mock };

// `ExponentFileSystem` comes from expo-file-system's own native mock (its `mocks/` folder).

// Some of these names are taken by jest-expo's own stand-ins, which are replaced.
for (const [name, module] of Object.entries({
  RNCWebViewModule: webViewModule,
  IntentAndroid: intentModule,
  DeviceEventManager: deviceEventManager,
  RNCSafeAreaContext: safeAreaContext,
  PermissionsAndroid: permissionsModule,
  AppState: appStateModule,
})) {
  Object.defineProperty(NativeModules, name, { value: module, configurable: true });
}
