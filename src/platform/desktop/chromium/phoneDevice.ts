import type { Protocol } from 'devtools-protocol';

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

/** The Chromium version of a browser's product name ("Chrome/156.0.8078.149"). */
export function chromiumVersionOf(product: string): string {
  return /\/([\d.]+)/.exec(product)?.[1] ?? '0.0.0.0';
}

/**
 * What the Android web view (react-native-webview leaves the system's own) tells a page of
 * itself: its user agent, with `wv` and `Version/4.0`, and the client hints of a mobile
 * Android browser whose brand is the web view.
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
    },
  };
}
