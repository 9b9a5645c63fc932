import { StyleSheet, useColorScheme } from 'react-native';
import { themeFor, type Theme } from './app-theme';

/** The theme of the system's colour scheme right now; a change of scheme draws the caller again. */
export function useTheme(): Theme {
  return themeFor(useColorScheme());
}

/**
 * A hook giving the styles made from the theme of the current scheme. Each scheme's styles are made
 * once, when first asked for, and kept: a page drawn again gets the very same objects.
 */
export function themedStyles<T>(make: (theme: Theme) => T): () => T {
  const made = new Map<Theme, T>();
  const stylesOf = (theme: Theme): T => {
    let styles = made.get(theme);
    if (styles === undefined) {
      styles = make(theme);
      made.set(theme, styles);
    }
    return styles;
  };
  return function useThemedStyles(): T {
    return stylesOf(useTheme());
  };
}

/** A whole page on the canvas of the current scheme. */
export const useCanvasPage = themedStyles(({ colors }) =>
  StyleSheet.create({ page: { flex: 1, backgroundColor: colors.canvas } }),
);
