import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/theme/app-theme';
import { themedStyles } from '@/theme/use-theme';

const theme = AppTheme.norTheme;

interface Props {
  /** One short sentence saying what happened. */
  text: string;
  /** The one way on: its text and what it does. */
  action: { label: string; onPress: () => void };
}

/** A quiet message in the middle of a page with one way on, where the page has nothing to show. */
export function PageNotice({ text, action }: Props) {
  const schemed = useSchemeStyles();
  return (
    <View style={[styles.box, schemed.box]}>
      <Text style={[styles.text, schemed.text]} accessibilityRole="alert">
        {text}
      </Text>
      <Pressable accessibilityRole="button" onPress={action.onPress} hitSlop={8} style={styles.button}>
        <Text style={styles.label}>{action.label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  text: { ...theme.text.displayMedium, textAlign: 'center', lineHeight: 24 },
  button: {
    marginTop: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: theme.colors.brand,
  },
  label: { color: theme.colors.primary, fontSize: 16 },
});

const useSchemeStyles = themedStyles(({ colors, text }) =>
  StyleSheet.create({
    box: { backgroundColor: colors.canvas },
    text: { color: text.displayMedium.color },
  }),
);
