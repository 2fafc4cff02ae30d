import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { AppState, StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type { WebViewController } from '../../webView';
import type { AndroidWebViewController } from './androidWebViewController';
import { PageLoadError, type PageLoadErrorColors } from './PageLoadError';

/** Every address reaches the navigation policy; the library's own allow-list opens none. */
const everyOrigin = ['*'];

export interface AndroidWebViewDisplayProps {
  readonly controller: WebViewController;
  /** Of the view over a page that could not be loaded. */
  readonly errorColors: PageLoadErrorColors;
}

/** The native web view of a controller made by `AndroidWebView`. */
export function AndroidWebViewDisplay({ controller, errorColors }: AndroidWebViewDisplayProps) {
  const { subscribe, snapshot, attach, onForeground, ...events } =
    controller as AndroidWebViewController;
  const state = useSyncExternalStore(subscribe, snapshot);
  const renderError = useCallback(() => <PageLoadError colors={errorColors} />, [errorColors]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (appState) => {
      if (appState === 'active') onForeground();
    });
    return () => subscription.remove();
  }, [onForeground]);
  const { settings } = state;
  if (state.processGone) return <PageLoadError colors={errorColors} />;
  return (
    <WebView
      key={state.viewKey}
      ref={attach}
      style={styles.fill}
      source={state.source}
      originWhitelist={everyOrigin}
      scalesPageToFit={false}
      javaScriptEnabled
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
      onLoadStart={events.onLoadStart}
      onLoad={events.onLoad}
      onNavigationStateChange={events.onNavigationStateChange}
      onRenderProcessGone={events.onRenderProcessGone}
      renderError={renderError}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
