import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CARD_BOX } from '@core/model/card-box';
import { COLLAPSED_LINES } from '@core/model/card-text';
import { morePicturesText, type CardBodyProps } from './card-parts-props';
import { AppTheme } from '@/theme/app-theme';
import { themedStyles } from '@/theme/use-theme';

/** The card's leaves: its texts and the box that keeps the picture from taking the pointer. */

export function CardHeadline({ text }: { text: string }) {
  return <Text style={[styles.headline, useSchemeStyles().headline]}>{text}</Text>;
}

/** Three lines until the card is expanded, then all it draws. */
export function CardBody({ text, expanded, belowHeadline }: CardBodyProps) {
  return (
    <Text
      style={[styles.body, useSchemeStyles().body, belowHeadline ? styles.belowHeadline : null]}
      numberOfLines={expanded ? 0 : COLLAPSED_LINES}
      ellipsizeMode="tail"
    >
      {text}
    </Text>
  );
}

export function ReadOnLabel({ text }: { text: string }) {
  return <Text style={[styles.readOnText, useSchemeStyles().readOnText]}>{text}</Text>;
}

/** Over the picture's corner when the flash has more pictures than the one the card shows. */
export function MorePictures({ count }: { count: number }) {
  const schemed = useSchemeStyles();
  return (
    <View style={[styles.more, schemed.more]} aria-hidden importantForAccessibility="no-hide-descendants">
      <Text style={[styles.moreText, schemed.moreText]}>{morePicturesText(count)}</Text>
    </View>
  );
}

/** Takes no pointer: the tap belongs to the control around it. */
export function PointerlessBox({ children }: { children: ReactNode }) {
  return <View pointerEvents="none">{children}</View>;
}

const { fontSize } = AppTheme.norTheme;

const styles = StyleSheet.create({
  headline: { fontSize: fontSize.headline, fontWeight: '700' },
  belowHeadline: { marginTop: CARD_BOX.gap },
  body: { fontSize: fontSize.body, lineHeight: fontSize.body * 1.5 },
  readOnText: { fontSize: fontSize.body },
  more: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  moreText: { fontSize: fontSize.tiny, fontWeight: '700' },
});

const useSchemeStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    headline: { color: colors.headline },
    body: { color: colors.bodyText },
    readOnText: { color: colors.linkText },
    more: { backgroundColor: colors.pictureCount },
    moreText: { color: colors.pictureCountText },
  }),
);
