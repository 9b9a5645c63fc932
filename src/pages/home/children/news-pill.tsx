import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/theme/app-theme';
import { themedStyles } from '@/theme/use-theme';
import { usePinnedBannerHeight } from './pinned-banner';

const theme = AppTheme.norTheme;

interface Props {
  /** "N条新快讯", or null when nothing is waiting (then nothing is drawn). */
  text: string | null;
  onPress: () => void;
}

/** Below the pinned day banner, whose day it would otherwise cover. */
const BELOW_BANNER = 6;

/** Floats under the day banner while new flashes wait above a list the reader has scrolled down. */
export function NewsPill({ text, onPress }: Props) {
  const schemed = useSchemeStyles();
  const bannerHeight = usePinnedBannerHeight();
  if (text === null) return null;
  return (
    <View style={[styles.layer, { top: bannerHeight + BELOW_BANNER }]} pointerEvents="box-none">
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
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 2 },
  pill: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  text: { fontSize: theme.fontSize.small },
});

const useSchemeStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    pill: { backgroundColor: colors.newsPill, boxShadow: `0px 1px 4px 0px ${colors.newsPillShadow}` },
    text: { color: colors.newsPillText },
  }),
);
