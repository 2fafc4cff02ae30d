/** The browser's features that every launch turns on (see `chromiumFlags`). */
const enabledFeatures = [
  'AllowContentInitiatedDataUrlNavigations',
  'SuppressDifferentOriginSubframeJSDialogs',
];

/**
 * The page features that the Android web view does not have, turned off in every document and
 * worker, so that a page finds none of them (the name is undefined, as there):
 * - `AutomationControlled`: `navigator.webdriver` is false; the browser sets it when it is
 *   driven over a pipe or headless (content/child/runtime_features.cc);
 * - `GetDisplayMedia`: no display capture; on Android it follows `UserMediaScreenCapturing`,
 *   off by default (runtime_features.cc, content_features.cc). Here its picker never shows, so a
 *   call would never settle and would hold the page's input behind it;
 * - `WebHID`, `Serial`, `WebUSB`, `WebXR`: turned off by the web view
 *   (android_webview/browser/aw_field_trials.cc); the first three's device choosers never
 *   settle here either;
 * - `CaptureController`, `DocumentPictureInPictureAPI`, `FontAccess`, `EyeDropperAPI`: desktop only
 *   (third_party/blink/renderer/platform/runtime_enabled_features.json5); a picture-in-picture
 *   window would stop the page here;
 * - `WebAppLaunchQueue`: an installed app's launch queue, off in the web view (aw_field_trials.cc).
 */
const disabledPageFeatures = [
  'AutomationControlled',
  'GetDisplayMedia',
  'WebHID',
  'Serial',
  'WebUSB',
  'WebXR',
  'CaptureController',
  'DocumentPictureInPictureAPI',
  'FontAccess',
  'EyeDropperAPI',
  'WebAppLaunchQueue',
];

/**
 * The flags of every launch. A stock Chromium's defaults otherwise, so that pages behave as in
 * a stock browser, but for these, each for its reason:
 * - `--headless` and `--no-startup-window`: no window and no page of the browser's own (the
 *   app opens its tabs, the preview draws the phone);
 * - `--no-first-run`, `--no-default-browser-check`, `--disable-background-networking`,
 *   `--disable-component-update`, `--disable-sync`: none of the browser's own work, which no
 *   page sees;
 * - `--disable-gpu`: these machines have none; `--disable-quic`: remote sites over TCP only,
 *   which every network here passes;
 * - `AllowContentInitiatedDataUrlNavigations`: a page may send its top document to a data:
 *   address, as in the Android web view (the web view then decides, as there);
 * - `SuppressDifferentOriginSubframeJSDialogs`: a frame whose origin is not the top document's
 *   (a frame of another site, in a process of its own) gets no script dialog, as if it were
 *   dismissed: this Chromium ends the whole browser when such a frame goes, or its tab closes,
 *   while its dialog shows, and a host's answer comes a round trip late at best. The Android
 *   web view shows them;
 * - no `HttpsUpgrades`: an http address is asked for as it is, not first over https (which
 *   the Android web view does not try); no `IsolateSandboxedIframes`: a sandboxed frame runs in
 *   its page's process, as every frame does on Android (isolated, a `srcdoc` one would start
 *   before the host could give it what every document gets);
 * - `--disable-blink-features`: the page features that the web view lacks (`disabledPageFeatures`);
 *   `--disable-presentation-api`, `--disable-notifications`, `--disable-file-system`: the switches
 *   that the web view starts with (android_webview/lib/aw_main_delegate.cc), no `Notification`,
 *   no `PresentationRequest` (whose start never settles here) and no `webkitRequestFileSystem`;
 * - `--disable-back-forward-cache`: as the Android web view, which keeps no pages, a page that
 *   the history brings back loads again and fires its `load` event (the page-finished event);
 * - `--disable-popup-blocking`: windows open without a user's gesture too, as the app's web
 *   view lets them (`javaScriptCanOpenWindowsAutomatically`); each is held before it loads;
 * - `--no-sandbox`: containers here have no user namespaces for it;
 * - `--hide-scrollbars`: a phone's scrollbars take no room; `--mute-audio`: no sound here.
 * As in a stock browser, navigation rates stay throttled (no `--disable-ipc-flooding-protection`)
 * and frames of other sites run in processes of their own (the web view attaches to each).
 */
export const chromiumFlags: readonly string[] = [
  '--headless',
  '--no-startup-window',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-gpu',
  '--disable-quic',
  `--enable-features=${enabledFeatures.join(',')}`,
  '--disable-features=HttpsUpgrades,IsolateSandboxedIframes',
  `--disable-blink-features=${disabledPageFeatures.join(',')}`,
  '--disable-presentation-api',
  '--disable-notifications',
  '--disable-file-system',
  '--disable-back-forward-cache',
  '--disable-popup-blocking',
  '--no-sandbox',
  '--hide-scrollbars',
  '--mute-audio',
];
