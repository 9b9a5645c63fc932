// The style of the shell's first page (shell-first-page.ts), from the theme at build time: the
// sizes, margins and fonts of the app's day banner and flash card (as the browser list draws them:
// day-banner.web.ts, flash-card.web.ts, card-elements.web.ts), so the app's first frame
// covers the picture exactly.
import { AppTheme } from '@/theme/app-theme';
import { schemeRules } from '@/theme/scheme-css';
import { COLLAPSED_LINES, BANNER_LINES } from '@core/model';
import { CARD_BOX } from '@core/model/card-box';
import { SHELL_CLASS } from './shell-names';
import { lineClamp } from '@/platform/style-sheet.web';

const theme = AppTheme.norTheme;

/** A react-native-web text: pre-wrapped, long words broken. */
const TEXT = 'margin:0;white-space:pre-wrap;overflow-wrap:break-word';

/** The rules for the drawn rows, under the shell `#root`; `font` is the app's system font stack. */
export function shellFirstPageCss(root: string, font: string): string[] {
  const { fontSize } = theme;
  const c = SHELL_CLASS;
  const { sideMargin, topMargin, bottomMargin, underBanner, padding, radius, shadowBlur, gap } = CARD_BOX;
  const s = `${root}.${c.drawn}>main`;
  return [
    // A column whose rows keep their margins apart, as the app's rows do (a block would collapse them).
    `${s}{display:flex;flex-direction:column;justify-content:flex-start;align-items:stretch;overflow:hidden}`,
    `${s}>div{flex-shrink:0}`,
    `${s} div{box-sizing:border-box}`,
    `${s}>.${c.banner}{${TEXT};${lineClamp(BANNER_LINES)};padding:5px 0;margin-bottom:${underBanner}px;font:${fontSize.listItem}px ${font};text-align:center}`,
    // A card answers taps before the app runs (shell-first-page.ts), as the app's card does.
    `${s}>.${c.card}{margin:${topMargin}px ${sideMargin}px ${bottomMargin}px;padding:${padding}px;border-radius:${radius}px;cursor:pointer;touch-action:manipulation}`,
    `${s} .${c.headline}{${TEXT};font:700 ${fontSize.headline}px ${font}}`,
    `${s} .${c.text}{${TEXT};font:${fontSize.body}px/${fontSize.body * 1.5}px ${font};word-spacing:1.5px}`,
    `${s}>.${c.card}:not(.${c.expanded}) .${c.text}{${lineClamp(COLLAPSED_LINES)}}`,
    `${s} .${c.headline}+.${c.text}{margin-top:${gap}px}`,
    `${s} .${c.readOn}{${TEXT};margin-top:${gap}px;font:${fontSize.body}px ${font}}`,
    `${s} .${c.picture}{margin-top:${gap}px;cursor:default}`,
    ...schemeRules((colors) => [
      `${s}>.${c.banner}{background:${colors.dayBanner};color:${colors.hint}}`,
      `${s}>.${c.card}{background:${colors.card};box-shadow:0 0 ${shadowBlur}px 0 ${colors.cardShadow}}`,
      `${s} .${c.headline}{color:${colors.headline}}`,
      `${s} .${c.text}{color:${colors.bodyText}}`,
      `${s} .${c.readOn}{color:${colors.linkText}}`,
      `${s} .${c.picture}{background:${colors.divider}}`,
    ]),
    // Lifted out of the app's root while the app draws its first frame
    // (src/platform/shell-hand-over.web.ts): over the page, taking no touches but its cards' (the
    // app shows none of its own yet, and takes over what they were left showing).
    `body>${root}{position:fixed;top:0;bottom:0;left:0;right:0;z-index:1;pointer-events:none}`,
    `body>${root} .${c.card}{pointer-events:auto}`,
  ];
}
