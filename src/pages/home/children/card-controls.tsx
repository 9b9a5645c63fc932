/*
 * Draws the flash card and its two inner controls with React Native's Pressable. Touches and a
 * screen reader's actions end in the same handlers from the props, so both ways of using the card
 * do the same thing. The box sizes come from CARD_BOX in a fixed style sheet, and only the colours
 * are built per theme and laid over it.
 */
import { Pressable, StyleSheet } from 'react-native';
import { CARD_BOX } from '@core/model/card-box';
import {
  READ_ON_ACTION,
  SHOW_PICTURES_ACTION,
  type CardControlProps,
  type InnerControlProps,
} from './card-controls-props';
import { SHARE_ACCESSIBILITY_ACTION } from './share-flash';
import { themedStyles } from '@/theme/use-theme';
import { REFRESH_ACTION, useRefreshAction } from '@/widgets/refresh-action';

/** The card: a tap expands or folds it, a long press shares it. */
export function CardControl(props: CardControlProps) {
  const { label, expanded, onPress, onLongPress, onReadOn, onShowPictures, children } = props;
  const schemed = useSchemeStyles();
  // A screen reader cannot pull the list: its refresh is one of each card's actions.
  const refresh = useRefreshAction();
  // Optional actions are listed only when their handler exists, so a screen reader is not offered
  // one that would do nothing.
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.card, schemed.card]}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-expanded={expanded}
      // The card is one element to a screen reader: what its inner controls do are its actions.
      accessibilityActions={[
        { name: 'activate' },
        SHARE_ACCESSIBILITY_ACTION,
        ...(onReadOn ? [{ name: 'readOn', label: READ_ON_ACTION }] : []),
        ...(onShowPictures ? [{ name: 'showPictures', label: SHOW_PICTURES_ACTION }] : []),
        ...(refresh ? [{ name: 'refresh', label: REFRESH_ACTION }] : []),
      ]}
      onAccessibilityAction={(e) => {
        // Whatever is not named here, 'activate' included, counts as a tap. An action added to the
        // list above therefore needs its own branch, or it would expand or fold the card.
        const action = e.nativeEvent.actionName;
        if (action === 'showPictures') onShowPictures?.();
        else if (action === 'readOn') onReadOn?.();
        else if (action === SHARE_ACCESSIBILITY_ACTION.name) onLongPress();
        else if (action === 'refresh') refresh?.();
        else onPress();
      }}
    >
      {children}
    </Pressable>
  );
}

export function ReadOnControl({ onPress, children }: InnerControlProps) {
  // The innermost Pressable takes the touch, so the card's own press does not fire. The hit slop
  // widens the touch area by 8 on each side without moving the layout.
  return (
    <Pressable onPress={onPress} style={styles.readOn} accessibilityRole="button" hitSlop={8}>
      {children}
    </Pressable>
  );
}

export function PictureControl({ onPress, children }: InnerControlProps) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.picture}
      accessibilityRole="imagebutton"
      accessibilityLabel={SHOW_PICTURES_ACTION}
      testID="flash-picture"
    >
      {children}
    </Pressable>
  );
}

/**
 * The card's flex-start keeps children at their own width; the picture's stretch overrides that,
 * so it alone spans the card.
 */
const styles = StyleSheet.create({
  card: {
    marginLeft: CARD_BOX.sideMargin,
    marginTop: CARD_BOX.topMargin,
    marginRight: CARD_BOX.sideMargin,
    marginBottom: CARD_BOX.bottomMargin,
    padding: CARD_BOX.padding,
    borderRadius: CARD_BOX.radius,
    alignItems: 'flex-start',
  },
  readOn: { marginTop: CARD_BOX.gap },
  picture: { marginTop: CARD_BOX.gap, alignSelf: 'stretch' },
});

/**
 * The shadow is one string with the colour inside it, so it has to be rebuilt with the scheme and
 * cannot sit in the fixed sheet.
 */
const useSchemeStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    card: {
      backgroundColor: colors.card,
      boxShadow: `0px 0px ${CARD_BOX.shadowBlur}px 0px ${colors.cardShadow}`,
    },
  }),
);
