import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/theme/app-theme';

export const BANNER_SUFFIX = '财经快讯陪伴您每一天';

/**
 * The day banner above a day's flashes; the list pins it while its day scrolls past. The pinned copy
 * drawn over the list is `pinned`: the banner in the list is already read out, so the copy is not.
 */
export const FlashHeader = memo(function FlashHeader({
  day,
  pinned = false,
}: {
  day: string;
  pinned?: boolean;
}) {
  return (
    <View style={styles.band} aria-hidden={pinned}>
      <Text style={styles.text} accessibilityRole="header">
        {`${day}${BANNER_SUFFIX}`}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  band: { width: '100%', backgroundColor: AppTheme.norTheme.colors.card, paddingVertical: 5 },
  text: {
    color: AppTheme.norTheme.colors.hint,
    fontSize: AppTheme.norTheme.fontSize.listItem,
    textAlign: 'center',
  },
});
