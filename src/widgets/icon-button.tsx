import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from './icon';
import type { IconName } from './icon-paths';

interface Props {
  name: IconName;
  label: string;
  onPress: () => void;
  size?: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The smallest target a finger is sure to hit (44 pt on iOS, 48 dp on Android): 48 on both. */
export const MIN_TOUCH_TARGET = 48;

/**
 * An icon-only control: always a button with a spoken label, at least MIN_TOUCH_TARGET square
 * (a screen reader's focus and a phone's touch both take the control's own box), the icon centred.
 */
export function IconButton({ name, label, onPress, size = 24, color, style, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={[styles.target, style]}
      testID={testID}
    >
      <Icon name={name} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
