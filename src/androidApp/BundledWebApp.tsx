import { useState } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
} from 'react-native-safe-area-context';
import type { AndroidWebView } from '../platform/android/webView/androidWebView';
import { BackGuard } from '../platform/android/BackGuard';
import { SystemBarBackdrop } from '../platform/android/SystemBarBackdrop';
import { cssColor } from '../platform/argbColor';
import { plugin } from '../platform/plugins';
import { _BundledWebAppState } from '../app/bundledWebAppState';
import { pageLoadErrorColors as errorColors } from '../app/pageLoadErrorColors';
import { pageBackgroundColor } from '../app/systemBarStyle';

const pageColor = cssColor(pageBackgroundColor);
const allEdges = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The root screen: its state is created and set up once, before the first composition. The web
 * view display comes with the web view plug-in, so that the library loads only in its guarded
 * registration.
 */
export function BundledWebApp() {
  const [state] = useState(() => {
    const created = new _BundledWebAppState();
    created.setUp();
    return created;
  });
  const { Display } = plugin('webView') as AndroidWebView;
  return (
    // The window's insets as native code knows them at start, so the first frame is drawn.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <BackGuard onBack={(didPop, result) => void state._handleBackNavigation(didPop, result)}>
        <KeyboardAvoidingView testID="page" behavior="padding" style={styles.page}>
          <SystemBarBackdrop />
          <SafeAreaView testID="safe-area" edges={allEdges} style={styles.fill}>
            <Display controller={state._controller} errorColors={errorColors} />
          </SafeAreaView>
        </KeyboardAvoidingView>
      </BackGuard>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageColor },
  fill: { flex: 1 },
});
