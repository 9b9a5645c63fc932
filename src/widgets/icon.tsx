import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { IconProps } from './icon-props';

/** One Material icon, drawn by the icon font on a phone (the web draws the same outlines as paths). */
export function Icon(props: IconProps) {
  return <MaterialIcons {...props} />;
}
