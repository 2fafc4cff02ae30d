/** The whole Android app on the test natives, as the host starts it, and a page's requests. */
import { render } from '@testing-library/react-native';
import { BundledWebApp } from '../../src/androidApp/BundledWebApp';
import { registerPlugins } from '../../src/androidApp/registerPlugins';
import { DevicePermissions } from './devicePermissions';
import { givenPermissions } from './nativeModules';
import { NativeWebView, type PageDocument } from './nativeWebView';

export const startPage = 'file:///android_asset/web/index.html';
export const secondPage = 'file:///android_asset/web/page2.html';
export const fix = { latitude: 52.52, longitude: 13.405, accuracy: 8, time: 1_700_000_000_123 };

/** The app as it starts on a device whose user has granted the location permission. */
export function startApp(device = DevicePermissions.decided('precise')) {
  givenPermissions(device);
  registerPlugins();
  const result = render(<BundledWebApp />);
  return { ...result, webView: NativeWebView.find(), device };
}

/**
 * What the page's own call of the position function got, `{ coords }` or `{ code, message }`:
 * `undefined` before an answer, and a failure of the test when there was more than one.
 */
export function askForPosition(page: PageDocument): () => unknown {
  page.run(`(function () {
    var answers = [];
    window.answers = answers;
    navigator.geolocation.getCurrentPosition(
      function (position) { answers.push({ coords: position.coords }); },
      function (error) { answers.push({ code: error.code, message: error.message }); });
  })();`);
  const answers = page.run('window.answers') as unknown[];
  return () => {
    if (answers.length > 1) throw new Error(`answered ${answers.length} times`);
    return answers[0];
  };
}
