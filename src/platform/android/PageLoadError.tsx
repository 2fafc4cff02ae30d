import { StyleSheet, Text, View } from 'react-native';

/**
 * Shown over the web view in place of the library's technical error view when a page cannot be
 * loaded (a missing local file, say); the next page that loads takes it away.
 */
export function PageLoadError({ backgroundColor }: { backgroundColor: string }) {
  return (
    <View testID="page-load-error" style={[styles.cover, { backgroundColor }]}>
      <Text style={styles.title}>This page could not be loaded.</Text>
      <Text style={styles.hint}>Press back to return.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { color: '#191c1a', fontSize: 18, fontWeight: '500', marginBottom: 8 },
  hint: { color: '#404943', fontSize: 14 },
});
