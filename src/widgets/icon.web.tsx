import { View } from 'react-native';
import { ICON_GRID, ICON_PATHS } from './icon-paths';
import type { IconProps } from './icon-props';

/**
 * One Material icon as an inline SVG of the font's own outline, in the same square box the font's
 * glyph fills: the browser downloads no icon font and the bundle carries no glyph map. Icons are
 * decoration; the control around one names it.
 */
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <View style={[{ width: size, height: size }, style]} aria-hidden>
      <svg
        viewBox={`0 0 ${ICON_GRID} ${ICON_GRID}`}
        width={size}
        height={size}
        fill={color}
        focusable="false"
        style={{ display: 'block' }}
      >
        <path d={ICON_PATHS[name]} />
      </svg>
    </View>
  );
}
