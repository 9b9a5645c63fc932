import { StyleSheet, Text } from 'react-native';
import { AppTheme } from '@/theme/app-theme';
import { themedStyles } from '@/theme/use-theme';

export const NO_HITS_TEXT = '没有找到相关内容';

/** A search for a term that found nothing: a quiet line instead of a blank page. */
export function SearchEmpty() {
  return <Text style={[styles.text, useSchemeStyles().text]}>{NO_HITS_TEXT}</Text>;
}

const styles = StyleSheet.create({
  text: {
    fontSize: AppTheme.norTheme.fontSize.body,
    textAlign: 'center',
    marginTop: 48,
  },
});

const useSchemeStyles = themedStyles(({ colors }) =>
  StyleSheet.create({ text: { color: colors.quietText } }),
);
