import type { WebViewCreationSettings, WebViewPlatform } from '../../webView';
import { AndroidWebViewController } from './androidWebViewController';
import { AndroidWebViewDisplay } from './AndroidWebViewDisplay';

/** The web view plug-in over react-native-webview: its controllers, and the display of one. */
export class AndroidWebView implements WebViewPlatform {
  /** Shows a controller of this platform. */
  readonly Display = AndroidWebViewDisplay;

  createController(settings: WebViewCreationSettings): AndroidWebViewController {
    return new AndroidWebViewController(settings);
  }
}
