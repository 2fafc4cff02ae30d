/** A web view controller of the app's, shown by its display on the test natives. */
import { render } from '@testing-library/react-native';
import { AndroidWebView } from '../../src/platform/android/webView/androidWebView';
import { AndroidWebViewDisplay } from '../../src/platform/android/webView/AndroidWebViewDisplay';
import { tryParseUri } from '../../src/platform/uri';
import type { NavigationVerdict } from '../../src/platform/webView';
import { webViewCreationSettings } from '../../src/webhost/webViewCreationSettings';
import { NativeWebView } from './nativeWebView';

export const startPage = 'file:///android_asset/web/index.html';
export const secondPage = 'file:///android_asset/web/page2.html';
export const remotePage = 'https://example.com/form';
export const errorColors = { background: 'rgba(1, 2, 3, 1)', title: '#010101', hint: '#020202' };

/** A controller shown by its display, with recording hooks and a `NativeLocation` channel. */
export function shownController() {
  const controller = new AndroidWebView().createController(webViewCreationSettings);
  const received: string[] = [];
  const asked: string[] = [];
  const finished: string[] = [];
  void controller.addChannel('NativeLocation', (text) => received.push(text));
  void controller.setNavigationHooks({
    onNavigationRequest: (url): NavigationVerdict => {
      asked.push(url);
      return /^file:/i.test(url) || url.startsWith('http://[') ? 'allow' : 'prevent';
    },
    onPageFinished: (url) => finished.push(url),
  });
  void controller.loadRequest(tryParseUri(startPage)!);
  const { unmount } = render(
    <AndroidWebViewDisplay controller={controller} errorColors={errorColors} />,
  );
  return { controller, webView: NativeWebView.find(), received, asked, finished, unmount };
}
