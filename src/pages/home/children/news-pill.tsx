import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/theme/app-theme';

const theme = AppTheme.norTheme;

interface Props {
  /** "N条新快讯", or null when nothing is waiting (then nothing is drawn). */
  text: string | null;
  onPress: () => void;
}

/** Floats under the title bar while new flashes wait above a list the reader has scrolled down. */
export function NewsPill({ text, onPress }: Props) {
  if (text === null) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Pressable onPress={onPress} style={styles.pill} accessibilityRole="button" testID="news-pill">
        <Text style={styles.text}>{text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center', zIndex: 2 },
  pill: {
    backgroundColor: theme.colors.newsPill,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    boxShadow: `0px 1px 4px 0px ${theme.colors.newsPillShadow}`,
  },
  text: { color: theme.colors.newsPillText, fontSize: theme.fontSize.small },
});
