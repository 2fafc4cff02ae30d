import { StyleSheet, Text, View } from 'react-native';
import { pageLoadErrorTexts as texts, type PageLoadErrorColors } from '../../pageLoadError';

export type { PageLoadErrorColors };

/**
 * Shown over the web view in place of the library's technical error view when a page cannot be
 * loaded (a missing local file, say); the next page that loads takes it away.
 */
export function PageLoadError({ colors }: { colors: PageLoadErrorColors }) {
  return (
    <View testID="page-load-error" style={[styles.cover, { backgroundColor: colors.background }]}>
      <Text style={[styles.title, { color: colors.title }]}>{texts.title}</Text>
      <Text style={[styles.hint, { color: colors.hint }]}>{texts.hint}</Text>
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
