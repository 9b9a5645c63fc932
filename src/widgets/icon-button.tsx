/*
 * Draws an icon inside a Pressable that carries the label as its spoken name, since the picture
 * alone gives a screen reader no words.
 */
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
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

/** An icon-only control: always a button with a spoken label. */
export function IconButton({ name, label, onPress, size = 24, color, style, testID }: Props) {
  // On a phone, hitSlop widens the touch area by 8 on each side without moving the layout.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={style}
      testID={testID}
    >
      <Icon name={name} size={size} color={color} />
    </Pressable>
  );
}
