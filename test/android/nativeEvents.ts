/**
 * Every event that the Android app receives from native code, in exactly the shape that the
 * libraries' Java and Kotlin code builds it. Paths are relative to each package's `android/`
 * source folder. Nothing else in the Android tests builds a library event.
 */
import { CodedError } from 'expo-modules-core';
import { DeviceEventEmitter } from 'react-native';

// react-native-webview 13.16.1: com/reactnativecommunity/webview/

/** What the web view reports of itself with each event. */
export interface WebViewStatus {
  readonly title?: string;
  readonly canGoBack?: boolean;
  readonly canGoForward?: boolean;
  /** `webView.getProgress() != 100` while no load has failed. */
  readonly loading?: boolean;
}

/** RNCWebViewClient.java, createWebViewEvent: the fields every web view event carries. */
export function webViewEvent(url: string, status: WebViewStatus = {}) {
  return {
    target: 1,
    url,
    loading: status.loading ?? false,
    title: status.title ?? '',
    canGoBack: status.canGoBack ?? false,
    canGoForward: status.canGoForward ?? false,
  };
}

/**
 * RNCWebView.java, createRNCWebViewBridge: on web views with the web-message-listener feature
 * (every current one) `onPostMessage` passes `sourceOrigin.toString()` as the address, which is
 * "null" for a `file:` page; RNCWebView.onMessage then adds `data`.
 */
export function messageFromListener(data: string, origin = 'null', status?: WebViewStatus) {
  return { ...webViewEvent(origin, status), data };
}

/**
 * RNCWebView.java, RNCWebViewBridge.postMessage: older web views use a JavaScript interface,
 * and the address is `mWebView.getUrl()`, the page's own.
 */
export function messageFromInterface(data: string, pageUrl: string, status?: WebViewStatus) {
  return { ...webViewEvent(pageUrl, status), data };
}

/**
 * RNCWebViewClient.java, shouldOverrideUrlLoading (the normal path): createWebViewEvent plus
 * `lockIdentifier`, no frame flag; native waits up to 250 ms for the lock's answer.
 */
export function navigationRequest(url: string, lockIdentifier: number, status?: WebViewStatus) {
  return { ...webViewEvent(url, status), lockIdentifier };
}

/**
 * events/TopShouldStartLoadWithRequestEvent.kt: the fallback path while JavaScript is being
 * debugged; it always cancels the load and hard-codes the frame flag.
 */
export function navigationRequestFallback(url: string, status?: WebViewStatus) {
  return { ...webViewEvent(url, status), navigationType: 'other', isTopFrame: true };
}

/** RNCWebViewClient.java, doUpdateVisitedHistory: `topLoadingStart`. */
export function loadingStart(url: string, status?: WebViewStatus) {
  return webViewEvent(url, { loading: true, ...status });
}

/** RNCWebViewClient.java, onPageFinished → emitFinishEvent: `topLoadingFinish`. */
export function loadingFinish(url: string, status?: WebViewStatus) {
  return webViewEvent(url, status);
}

/**
 * RNCWebViewClient.java, onReceivedError: a finish event for the failing address first, then
 * `topLoadingError` with the platform's error code and text. Both reach `onLoadEnd`.
 */
export function failedLoad(url: string, code: number, description: string, status?: WebViewStatus) {
  return {
    finish: webViewEvent(url, status),
    error: { ...webViewEvent(url, status), code, description },
  };
}

/**
 * RNCWebViewClient.java, onRenderProcessGone: `topRenderProcessGone`, createWebViewEvent with
 * the view's last address plus `didCrash` (false when the system killed the process for memory).
 */
export function renderProcessGone(url: string, didCrash: boolean, status?: WebViewStatus) {
  return { ...webViewEvent(url, status), didCrash };
}

/** `WebViewClient.ERROR_FILE_NOT_FOUND` with the text Chromium gives a missing asset. */
export const missingFile = { code: -14, description: 'net::ERR_FILE_NOT_FOUND' } as const;

/** RNCWebChromeClient.java, onCreateWindow: the new window's first load, `topOpenWindow`. */
export function openWindow(targetUrl: string) {
  return { targetUrl };
}

/**
 * How React Native's renderer hands a component's native event to its prop: a synthetic event
 * around it, which the library may persist and ask whether its default was prevented.
 */
export function synthetic<T>(nativeEvent: T) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

// react-native 0.85.3: ReactAndroid/src/main/java/com/facebook/react/

/**
 * modules/intent/IntentModule.kt, openURL: the rejection when no activity takes the address
 * (`ActivityNotFoundException`), under PromiseImpl.kt's default code.
 */
export function noActivityFor(url: string) {
  return Object.assign(
    new Error(
      `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} flg=0x10000000 }`,
    ),
    { code: 'EUNSPECIFIED' },
  );
}

// expo-location 56: expo/modules/location/

/** A fix as the device gives it. */
export interface Fix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
  readonly time: number;
}

/**
 * records/LocationResults.kt, LocationResponse.toBundle: `coords` (LocationObjectCoords, every
 * field a double), `timestamp` (`location.time`) and `mocked`.
 */
export function locationResponse({ latitude, longitude, accuracy = 12.5, time }: Fix) {
  return {
    coords: {
      latitude,
      longitude,
      altitude: 35.2,
      accuracy,
      altitudeAccuracy: 3,
      heading: 0,
      speed: 0,
    },
    timestamp: time,
    mocked: false,
  };
}

/** LocationModule.kt, sendLocationResponse: `Expo.locationChanged`. */
export function locationChanged(watchId: number, fix: Fix) {
  return { location: locationResponse(fix), watchId };
}

/** A Kotlin `CodedException`, as its promise rejection reaches JavaScript. */
function codedException(className: string, message: string) {
  const code = `ERR_${className
    .replace(/Exception$/, '')
    .replace(/(.)([A-Z])/g, '$1_$2')
    .toUpperCase()}`;
  return new CodedError(code, message);
}

/** LocationExceptions.kt, raised by getBackgroundPermissionsAsync when the app lacks it. */
export const backgroundPermissionNotInManifest = () =>
  codedException(
    'NoPermissionInManifestException',
    'You need to add `ACCESS_BACKGROUND_LOCATION` to the AndroidManifest',
  );

/** LocationExceptions.kt, raised by watchPositionImplAsync without the permission. */
export const locationUnauthorized = () =>
  codedException('LocationUnauthorizedException', 'Not authorized to use location services');

/** LocationExceptions.kt, raised when the user declines the location settings dialog. */
export const locationSettingsUnsatisfied = () =>
  codedException(
    'LocationSettingsUnsatisfiedException',
    'Location request failed due to unsatisfied device settings',
  );

/**
 * modules/core/DeviceEventManagerModule.kt, emitHardwareBackPressed: the device event
 * "hardwareBackPress" without payload, through RCTDeviceEventEmitter.
 */
export function pressBack(): void {
  DeviceEventEmitter.emit('hardwareBackPress', null);
}
