import type { StyleProp, TextStyle } from 'react-native';
import type { IconName } from './icon-paths';

/** What both icons (the phones' font glyph and the web's path) take. */
export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  /** Keeps a decorative glyph from being read out on a phone (the web's icons are never read). */
  'aria-hidden'?: boolean;
  importantForAccessibility?: 'no-hide-descendants';
}
