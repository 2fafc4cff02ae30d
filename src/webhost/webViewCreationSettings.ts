/*
 * Fixed options that setUpWebView hands to the platform when it creates the controller.
 */
import type { WebViewCreationSettings } from '../platform/webView';

/**
 * One object serves every call, so freezing it stops one web view's setup from altering the next.
 */
export const webViewCreationSettings: WebViewCreationSettings = Object.freeze({
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  supportMultipleWindows: true,
  loadWithOverviewMode: true,
  useWideViewPort: false,
  builtInZoomControls: true,
  displayZoomControls: false,
});
