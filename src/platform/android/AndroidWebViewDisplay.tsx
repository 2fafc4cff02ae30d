/*
 * Renders the native web view from a controller's state. The controller holds that state outside
 * React: the component subscribes to it, passes the current snapshot down as props and hands the
 * native events back to the controller. `attach` receives the view as its ref, which gives the
 * controller something to run scripts and history steps on.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type { WebViewController } from '../webView';
import type { AndroidWebViewController } from './androidWebView';
import { PageLoadError } from './PageLoadError';

/** Every address reaches the navigation policy; the library's own allow-list opens none. */
const everyOrigin = ['*'];

export interface AndroidWebViewDisplayProps {
  readonly controller: WebViewController;
  /** Behind a page that could not be loaded, as a CSS colour. */
  readonly backgroundColor: string;
}

/** The native web view of a controller made by `AndroidWebView`. */
export function AndroidWebViewDisplay({ controller, backgroundColor }: AndroidWebViewDisplayProps) {
  // Destructuring detaches these functions from the controller, so they must work without `this`.
  // The rest pattern copies own properties only: an event handler defined as a prototype method
  // would be missing from `events`.
  const { subscribe, snapshot, attach, ...events } = controller as AndroidWebViewController;
  const state = useSyncExternalStore(subscribe, snapshot);
  // Keeps the same function between renders until the colour changes.
  const renderError = useCallback(
    () => <PageLoadError backgroundColor={backgroundColor} />,
    [backgroundColor],
  );
  const { settings } = state;
  return (
    <WebView
      ref={attach}
      style={styles.fill}
      source={state.source}
      originWhitelist={everyOrigin}
      scalesPageToFit={false}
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
      onLoad={events.onLoad}
      onNavigationStateChange={events.onNavigationStateChange}
      renderError={renderError}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
