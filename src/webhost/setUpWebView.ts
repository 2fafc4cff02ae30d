import { channelNames } from '../bridge/wireNames';
import { startPageAddress } from '../platform/localPages';
import { tryParseUri, type Uri } from '../platform/uri';
import type {
  GeolocationPromptAnswer,
  WebViewController,
  WebViewPlatform,
} from '../platform/webView';
import { navigationVerdict } from './navigationPolicy';
import { webViewCreationSettings } from './webViewCreationSettings';

/** The operations of the screen that the web view's hooks and channels reach. */
export interface WebViewHandlers {
  _openExternal(address: string): Promise<void>;
  _handleLocationRequest(message: string): Promise<void>;
  _injectBridgeScript(url: string): void;
  _requestLocationPermission(): Promise<boolean>;
}

/**
 * Creates and configures the web view and starts loading the start page. Every request is
 * issued in order and none is awaited, so the channels and hooks are in place before the start
 * page loads; the controller is returned at once.
 */
export function setUpWebView(
  handlers: WebViewHandlers,
  platform: WebViewPlatform,
): WebViewController {
  const controller = platform.createController(webViewCreationSettings);
  void controller.setGeolocationEnabled(true);
  void controller.setGeolocationPromptHooks(() => promptAnswer(handlers));
  void controller.setScriptMode('unrestricted');
  void controller.addChannel(channelNames.open, (text) => handlers._openExternal(text));
  void controller.addChannel(channelNames.location, (text) =>
    handlers._handleLocationRequest(text),
  );
  void controller.setNavigationHooks({
    onNavigationRequest: (url) => navigationVerdict(url, (text) => handlers._openExternal(text)),
    onPageFinished: (url) => handlers._injectBridgeScript(url),
  });
  void controller.loadRequest(startPage, {});
  return controller;
}

const startPage = tryParseUri(startPageAddress) as Uri;

async function promptAnswer(handlers: WebViewHandlers): Promise<GeolocationPromptAnswer> {
  const granted = await handlers._requestLocationPermission();
  return { allow: granted, retain: granted };
}
