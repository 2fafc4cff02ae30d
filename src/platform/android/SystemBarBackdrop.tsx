/*
 * Paints two strips, as high as the safe-area insets, in the colours held by `systemBarColors`.
 * `AndroidToolkit.setSystemBarStyle` writes that store, and the subscription renders the strips
 * again when it reports a change.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cssColor } from '../argbColor';
import { systemBarColors } from './systemBarColors';

/** Draws the bars' colours beneath the edge-to-edge status and navigation bars. */
export function SystemBarBackdrop() {
  const style = useSyncExternalStore(systemBarColors.subscribe, systemBarColors.get);
  const insets = useSafeAreaInsets();
  // With no style in the store there is no colour to draw, so neither strip is rendered.
  if (!style) return null;
  return (
    <>
      <View
        testID="status-bar-backdrop"
        style={[
          styles.top,
          { height: insets.top, backgroundColor: cssColor(style.statusBarColor) },
        ]}
      />
      <View
        testID="navigation-bar-backdrop"
        style={[
          styles.bottom,
          { height: insets.bottom, backgroundColor: cssColor(style.navigationBarColor) },
        ]}
      />
    </>
  );
}

/**
 * Absolute positioning keeps the strips from taking room in the layout.
 */
const styles = StyleSheet.create({
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottom: { position: 'absolute', bottom: 0, left: 0, right: 0 },
});
