import type { Protocol } from 'devtools-protocol';
import { phoneSize, webViewSize } from './phoneSize';

/**
 * The phone whose web view the desktop stands in for: a Pixel 7 on Android 14, whose screen is
 * `phoneSize` (412 × 915 CSS pixels) at 2.625 device pixels each, with a touch screen and no
 * mouse. The browser's own version stands in for the web view's (its Chromium).
 */
export const phoneDevice = Object.freeze({
  model: 'Pixel 7',
  androidVersion: '14',
  build: 'UP1A.231105.003',
  deviceScaleFactor: 2.625,
  /** What an Android touch screen reports: ten fingers at once. */
  maxTouchPoints: 10,
});

/**
 * The metrics of the web view's page: its size between the phone's bars, on the phone's portrait
 * screen (`screen.width` × `screen.height`, all of it available, as Android reports a display),
 * the web view at its top left corner (the web view is not told where its window lies).
 * Without mobile emulation the viewport declaration is ignored: pages are laid out at the
 * window's own width, as with the web view's wide viewport switched off.
 */
export const webViewMetrics: Protocol.Emulation.SetDeviceMetricsOverrideRequest = Object.freeze({
  ...webViewSize,
  deviceScaleFactor: phoneDevice.deviceScaleFactor,
  mobile: false,
  screenWidth: phoneSize.width,
  screenHeight: phoneSize.height,
  positionX: 0,
  positionY: 0,
  screenOrientation: Object.freeze({ type: 'portraitPrimary' as const, angle: 0 }),
});

/** The Chromium version of a browser's product name ("Chrome/156.0.8078.149"). */
export function chromiumVersionOf(product: string): string {
  return /\/([\d.]+)/.exec(product)?.[1] ?? '0.0.0.0';
}

/**
 * What the Android web view (react-native-webview leaves the system's own) tells a page of
 * itself: its user agent, with `wv` and `Version/4.0`, and the client hints of a mobile
 * Android browser whose brand is the web view, on a phone (form factor "Mobile").
 */
export function webViewUserAgent(
  chromiumVersion: string,
): Protocol.Emulation.SetUserAgentOverrideRequest {
  const { model, androidVersion, build } = phoneDevice;
  const major = chromiumVersion.split('.')[0] ?? '0';
  const brands = (version: (major: string) => string) => [
    { brand: 'Android WebView', version: version(major) },
    { brand: 'Chromium', version: version(major) },
    { brand: 'Not_A Brand', version: version('24') },
  ];
  return {
    userAgent:
      `Mozilla/5.0 (Linux; Android ${androidVersion}; ${model} Build/${build}; wv) ` +
      `AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chromiumVersion} ` +
      'Mobile Safari/537.36',
    platform: 'Linux aarch64',
    userAgentMetadata: {
      brands: brands((version) => version),
      fullVersionList: brands((version) =>
        version === major ? chromiumVersion : `${version}.0.0.0`,
      ),
      platform: 'Android',
      platformVersion: `${androidVersion}.0.0`,
      architecture: '',
      model,
      mobile: true,
      formFactors: ['Mobile'],
    },
  };
}
