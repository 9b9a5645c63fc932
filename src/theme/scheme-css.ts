// Style sheets written as text (the web page's shell, the web cards) follow the system's colour
// scheme by a media query: no script runs when it changes, and the HTML paints in the right one.
import { AppTheme, type ThemeColors } from './app-theme';

export const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

/**
 * The rules that `make` writes with the light colours, then the same rules with the dark colours
 * inside a dark-scheme media query, where they win. `make` should write only colour declarations:
 * the rest is the same in both and belongs in a rule of its own.
 */
export function schemeRules(make: (colors: ThemeColors) => readonly string[]): string[] {
  return [
    ...make(AppTheme.norTheme.colors),
    `@media ${DARK_SCHEME_QUERY}{${make(AppTheme.darkTheme.colors).join('')}}`,
  ];
}
