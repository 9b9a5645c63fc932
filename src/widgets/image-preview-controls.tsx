import { StyleSheet, View } from 'react-native';
import { useFinePointer } from '@/platform/fine-pointer';
import { AppTheme } from '@/theme/app-theme';
import { IconButton } from './icon-button';

export const CLOSE_BUTTON_LABEL = '关闭';
export const PREVIOUS_LABEL = '上一张';
export const NEXT_LABEL = '下一张';

const { colors } = AppTheme.norTheme;
const BUTTON = 44;

interface Props {
  page: number;
  count: number;
  onClose: () => void;
  onTurn: (by: -1 | 1) => void;
}

/**
 * Buttons for a mouse: close, and the previous and next picture where there is one. A touch screen
 * has its taps and swipes and shows none; with a mouse or trackpad they are always there, as a mouse
 * has no swipe and no way to find a tap that closes. They lie above the pages, outside their
 * gestures, so a click on one is no tap on the picture.
 */
export function GalleryControls({ page, count, onClose, onTurn }: Props) {
  const finePointer = useFinePointer();
  if (!finePointer) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <IconButton
        name="clear"
        label={CLOSE_BUTTON_LABEL}
        color={colors.galleryText}
        onPress={onClose}
        style={[styles.button, styles.close]}
      />
      {page > 0 ? (
        <IconButton
          name="chevron-left"
          size={32}
          label={PREVIOUS_LABEL}
          color={colors.galleryText}
          onPress={() => onTurn(-1)}
          style={[styles.button, styles.side, styles.previous]}
        />
      ) : null}
      {page < count - 1 ? (
        <IconButton
          name="chevron-right"
          size={32}
          label={NEXT_LABEL}
          color={colors.galleryText}
          onPress={() => onTurn(1)}
          style={[styles.button, styles.side, styles.next]}
        />
      ) : null}
    </View>
  );
}

// The gallery is black in either colour scheme, and so are its controls.
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  button: {
    position: 'absolute',
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.galleryControl,
  },
  // Level with the counter, at the right.
  close: { top: 18, right: 12 },
  side: { top: '50%', marginTop: -BUTTON / 2 },
  previous: { left: 12 },
  next: { right: 12 },
});
