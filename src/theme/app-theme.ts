// The one theme: every colour of the app lives here, named by the role it plays on screen, once for
// a light screen and once for a dark one (the system's colour scheme chooses). Colours are CSS hex
// (#RRGGBB) or rgba(); nothing outside src/theme/ writes one (lint enforces it).

import { column, fontSize } from './sizes';

const brand = '#8B4513';
const white = '#FFFFFF';
const black = '#000000';
const black87 = 'rgba(0, 0, 0, 0.87)';
const grey = '#9E9E9E';

const lightColors = {
  /** Fills in the brand colour: buttons, the news pill (white text on them). */
  brand,
  /** Brand-coloured text and outlines on the page: links, "继续阅读", the retry. */
  linkText: brand,
  titleBarBackground: brand,
  titleBarIcons: white,
  /** Text drawn on the brown bar (the search page's "取消"). */
  bannerText: white,
  primary: white,
  /** Behind every page. */
  canvas: white,
  /** A flash card, a setting band, the search box. */
  card: white,
  /** Behind a day banner, which the list pins over the cards: the page's own colour. */
  dayBanner: white,
  cardShadow: '#E0E0E0',
  /** Behind the settings list, showing as gaps between its bands. */
  settingsCanvas: '#E9E4E0',
  divider: '#ECECEC',
  unselectedControl: '#A9AEBC',
  grey,
  /** Day headers, setting headers, icons that only decorate. */
  hint: grey,
  headline: black,
  bodyText: black87,
  /** The text theme's display and headline styles (setting rows, a page's notice). */
  displayText: black87,
  /** The second line of the load-more footer. */
  secondaryText: 'rgba(0, 0, 0, 0.54)',
  refreshIndicator: 'rgba(0, 0, 0, 0.6)',
  listTitle: '#333333',
  fieldText: black,
  cursor: black,
  fieldLabel: '#795548',
  /** The nearest grey to the first design's #CCCCCC that reads at 4.5:1 on white, as hints must. */
  fieldPlaceholder: '#767676',
  /** A quiet line in a list's area (no hits, a failed first page): the nearest grey to the toolkit's that reads at 4.5:1 on white. */
  quietText: '#767676',
  /** The hint of the empty search field: the toolkit's grey for hints (black at 60 %), not the typed text's black. */
  searchHint: 'rgba(0, 0, 0, 0.6)',
  fieldUnderline: '#F0F0F0',
  gallery: black,
  galleryText: white,
  /** The gallery's buttons for a mouse: a dark disc under a white glyph, legible on any picture. */
  galleryControl: 'rgba(0, 0, 0, 0.55)',
  toastBackground: 'rgba(0, 0, 0, 0.8)',
  toastText: white,
  /** Around the phone-width column on a wide window (web). */
  desk: '#E8E8E8',
  /** The pill that tells of new flashes above the list. */
  newsPill: brand,
  newsPillText: white,
  newsPillShadow: 'rgba(0, 0, 0, 0.3)',
  /** The mark on a card's picture that tells how many more the flash has. */
  pictureCount: 'rgba(0, 0, 0, 0.6)',
  pictureCountText: white,
  /** The keyboard focus ring; on the brand bar and the black gallery the light one. */
  focusRing: brand,
  focusRingOnDark: white,
  /** The app's icon (assets/icon/brand-icon.mjs): a white sheet with brown lines on the brand colour. */
  appIconGround: brand,
  appIconPaper: white,
  appIconInk: brand,
  /** A small menu raised over the page (a card's own menu in a browser), and its item under the pointer. */
  menu: white,
  menuHover: '#ECECEC',
} as const;

/** The colour of each role; both schemes name the same roles. */
export type ThemeColors = { readonly [Role in keyof typeof lightColors]: string };

/**
 * The dark screen: near-black surfaces (cards lighter than the page), light text at the opacities
 * of the light scheme's black, a deep brown title bar, and the brand's text lightened until it reads
 * on the dark cards. The gallery stays black and its text white. A role with the same colour in both
 * (grey, brand, the white on the bar, on buttons and in toasts, the gallery's) may be read from either.
 */
const darkColors: ThemeColors = {
  brand,
  linkText: '#D9935A',
  titleBarBackground: '#5A2D0C',
  titleBarIcons: white,
  bannerText: white,
  primary: white,
  canvas: '#121212',
  card: '#1E1E1E',
  dayBanner: '#121212',
  cardShadow: 'rgba(0, 0, 0, 0.6)',
  settingsCanvas: '#080706',
  divider: '#2C2C2C',
  unselectedControl: '#6E7383',
  grey,
  /** A grey that reads at 4.5:1 on the dark card, where the light scheme's does not on white. */
  hint: '#A8A8A8',
  headline: '#EDEDED',
  bodyText: 'rgba(255, 255, 255, 0.87)',
  displayText: 'rgba(255, 255, 255, 0.87)',
  secondaryText: 'rgba(255, 255, 255, 0.6)',
  refreshIndicator: 'rgba(255, 255, 255, 0.6)',
  listTitle: '#E0E0E0',
  fieldText: '#EDEDED',
  cursor: white,
  fieldLabel: '#C8A48C',
  fieldPlaceholder: '#8C8C8C',
  quietText: '#9A9A9A',
  searchHint: 'rgba(255, 255, 255, 0.6)',
  fieldUnderline: '#333333',
  gallery: black,
  galleryText: white,
  galleryControl: 'rgba(0, 0, 0, 0.55)',
  toastBackground: 'rgba(72, 72, 72, 0.95)',
  toastText: white,
  desk: black,
  newsPill: brand,
  newsPillText: white,
  newsPillShadow: 'rgba(0, 0, 0, 0.6)',
  pictureCount: 'rgba(0, 0, 0, 0.6)',
  pictureCountText: white,
  focusRing: '#D9935A',
  focusRingOnDark: white,
  // The app's icon is the same in both schemes: it stands on a launcher, not on the page.
  appIconGround: brand,
  appIconPaper: white,
  appIconInk: brand,
  menu: '#2C2C2C',
  menuHover: '#3A3A3A',
};

function buildTheme(colors: ThemeColors) {
  return {
    colors,
    fontSize,
    column,
    titleBar: {
      elevation: 0,
      title: { color: colors.titleBarIcons, fontSize: 18, fontWeight: '700', textAlign: 'center' },
    },
    text: {
      displayMedium: { fontSize: 16, color: colors.displayText },
      displaySmall: { fontSize: 20, color: colors.displayText },
      headlineMedium: { fontSize: 24, color: colors.displayText },
      headlineSmall: { fontSize: 30, fontWeight: '400', color: colors.displayText },
      bodyMedium: { fontSize: 14 },
    },
    textButton: { color: colors.listTitle, fontSize: fontSize.listItem },
    button: { minWidth: 1, minHeight: 1, padding: 0 },
    themeChangeMs: 200,
  } as const;
}

export type Theme = ReturnType<typeof buildTheme>;

/** Today's look, on a light screen. */
const norTheme: Theme = buildTheme(lightColors);
/** The same roles on a dark screen. */
const darkTheme: Theme = buildTheme(darkColors);

export const AppTheme = { norTheme, darkTheme };

/** The system's colour scheme as React Native and browsers report it. */
export type SchemeName = 'light' | 'dark' | 'unspecified' | null | undefined;

/** The theme of a colour scheme: dark only when the system says dark, else today's light one. */
export function themeFor(scheme: SchemeName): Theme {
  return scheme === 'dark' ? darkTheme : norTheme;
}
