import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BANNER_LINES, bannerText } from '@core/model/card-text';
import { CARD_BOX } from '@core/model/card-box';
import { SizeFit } from '@core/shared/size-fit';
import { AppTheme } from '@/theme/app-theme';
import { themedStyles } from '@/theme/use-theme';
import { notePinnedBannerHeight } from './pinned-banner';

export { BANNER_LINES, BANNER_SUFFIX } from '@core/model/card-text';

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
  const text = bannerText(day, SizeFit.screenWidth, AppTheme.norTheme.fontSize.listItem);
  const schemed = useSchemeStyles();
  return (
    <View
      style={[styles.band, schemed.band]}
      aria-hidden={pinned}
      onLayout={pinned ? (e) => notePinnedBannerHeight(e.nativeEvent.layout.height) : undefined}
    >
      <Text
        style={[styles.text, schemed.text]}
        accessibilityRole="header"
        numberOfLines={BANNER_LINES}
        ellipsizeMode="tail"
      >
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  band: { width: '100%', paddingVertical: 5, marginBottom: CARD_BOX.underBanner },
  text: { fontSize: AppTheme.norTheme.fontSize.listItem, textAlign: 'center' },
});

const useSchemeStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    band: { backgroundColor: colors.dayBanner },
    text: { color: colors.hint },
  }),
);
