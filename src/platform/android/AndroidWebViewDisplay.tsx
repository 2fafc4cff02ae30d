import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type { WebViewController } from '../webView';
import type { AndroidWebViewController } from './androidWebView';

/** Every address reaches the navigation policy; the library's own allow-list opens none. */
const everyOrigin = ['*'];

/** The native web view of a controller made by `AndroidWebView`. */
export function AndroidWebViewDisplay({ controller }: { controller: WebViewController }) {
  const { subscribe, snapshot, attach, ...events } = controller as AndroidWebViewController;
  const state = useSyncExternalStore(subscribe, snapshot);
  const { settings } = state;
  return (
    <WebView
      ref={attach}
      style={styles.fill}
      source={state.source}
      originWhitelist={everyOrigin}
      javaScriptEnabled={state.javaScriptEnabled}
      geolocationEnabled={state.geolocationEnabled}
      injectedJavaScriptBeforeContentLoaded={state.channelScript}
      domStorageEnabled={settings.domStorageEnabled}
      javaScriptCanOpenWindowsAutomatically={settings.javaScriptCanOpenWindowsAutomatically}
      setSupportMultipleWindows={settings.supportMultipleWindows}
      setBuiltInZoomControls={settings.builtInZoomControls}
      setDisplayZoomControls={settings.displayZoomControls}
      onShouldStartLoadWithRequest={events.onShouldStartLoadWithRequest}
      onOpenWindow={events.onOpenWindow}
      onMessage={events.onMessage}
      onLoadEnd={events.onLoadEnd}
      onNavigationStateChange={events.onNavigationStateChange}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
