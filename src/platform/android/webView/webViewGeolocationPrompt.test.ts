import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// react-native-webview's Java, as `npm install` leaves it once patches/ has been applied.
const chromeClient = readFileSync(
  join(
    __dirname,
    '../../../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
  ),
  'utf8',
);

/** The body of the web view's geolocation prompt handler. */
function promptHandler(): string {
  const start = chromeClient.indexOf('public void onGeolocationPermissionsShowPrompt(');
  const end = chromeClient.indexOf('\n    }\n', start);
  expect([start, end].every((index) => index >= 0)).toBe(true);
  return chromeClient.slice(start, end).replace(/\/\*[\s\S]*?\*\//g, '');
}

describe("the web view's own geolocation prompt, as the app patches the library", () => {
  it('allows and keeps the answer when the app holds fine or coarse location', () => {
    const handler = promptHandler();
    expect(handler).toMatch(/ACCESS_FINE_LOCATION\)\s*== PackageManager.PERMISSION_GRANTED/);
    expect(handler).toMatch(
      /\|\|[^;]*ACCESS_COARSE_LOCATION\)\s*== PackageManager.PERMISSION_GRANTED/,
    );
    expect(handler).toMatch(/callback\.invoke\(origin, granted, granted\);\s*$/);
  });

  it('never asks through the activity, whose one listener belongs to the app', () => {
    expect(promptHandler()).not.toMatch(/requestPermissions|geolocationPermissionCallback =/);
  });
});
