import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { charsForLines, drawnText } from '@core/model/bounded-text';
import { SizeFit } from '@core/shared/size-fit';
import { AppTheme } from '@/theme/app-theme';

export const BANNER_SUFFIX = '财经快讯陪伴您每一天';
/** A day label takes one line; a longer one shows its beginning on two, so a pinned banner stays low. */
export const BANNER_LINES = 2;

/**
 * The day banner above a day's flashes; the list pins it while its day scrolls past. The pinned copy
 * drawn over the list is `pinned`: the banner in the list is already read out, so the copy is not.
 * The day is drawn bounded (a reply may carry a day of megabytes, which would freeze the layout);
 * the group keeps it whole.
 */
export const FlashHeader = memo(function FlashHeader({
  day,
  pinned = false,
}: {
  day: string;
  pinned?: boolean;
}) {
  const shown = drawnText(
    day,
    charsForLines(BANNER_LINES, SizeFit.screenWidth, AppTheme.norTheme.fontSize.listItem),
  );
  return (
    <View style={styles.band} aria-hidden={pinned}>
      <Text style={styles.text} accessibilityRole="header" numberOfLines={BANNER_LINES} ellipsizeMode="tail">
        {`${shown.text}${BANNER_SUFFIX}`}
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
