import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/theme/app-theme';
import { themedStyles } from '@/theme/use-theme';

const theme = AppTheme.norTheme;

interface Props {
  /** "N条新快讯", or null when nothing is waiting (then nothing is drawn). */
  text: string | null;
  onPress: () => void;
}

/** Floats under the title bar while new flashes wait above a list the reader has scrolled down. */
export function NewsPill({ text, onPress }: Props) {
  const schemed = useSchemeStyles();
  if (text === null) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Pressable
        onPress={onPress}
        style={[styles.pill, schemed.pill]}
        accessibilityRole="button"
        testID="news-pill"
      >
        <Text style={[styles.text, schemed.text]}>{text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center', zIndex: 2 },
  pill: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  text: { fontSize: theme.fontSize.small },
});

const useSchemeStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    pill: { backgroundColor: colors.newsPill, boxShadow: `0px 1px 4px 0px ${colors.newsPillShadow}` },
    text: { color: colors.newsPillText },
  }),
);
