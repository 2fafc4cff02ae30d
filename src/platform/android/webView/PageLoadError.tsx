import { StyleSheet, Text, View } from 'react-native';

/** The colours of the view over a page that could not be loaded, as CSS colours. */
export interface PageLoadErrorColors {
  readonly background: string;
  readonly title: string;
  readonly hint: string;
}

/**
 * Shown over the web view in place of the library's technical error view when a page cannot be
 * loaded (a missing local file, say); the next page that loads takes it away.
 */
export function PageLoadError({ colors }: { colors: PageLoadErrorColors }) {
  return (
    <View testID="page-load-error" style={[styles.cover, { backgroundColor: colors.background }]}>
      <Text style={[styles.title, { color: colors.title }]}>This page could not be loaded.</Text>
      <Text style={[styles.hint, { color: colors.hint }]}>Press back to return.</Text>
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
  title: { fontSize: 18, fontWeight: '500', marginBottom: 8 },
  hint: { fontSize: 14 },
});
