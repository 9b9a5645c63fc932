// The one theme: every colour of the app lives here, named by the role it plays on screen.
// Colours are CSS hex (#RRGGBB) or rgba(); nothing outside src/theme/ writes one (lint enforces it).

import { column, fontSize } from './sizes';

const brand = '#8B4513';
const white = '#FFFFFF';
const black = '#000000';
const black87 = 'rgba(0, 0, 0, 0.87)';
const grey = '#9E9E9E';

const colors = {
  brand,
  titleBarBackground: brand,
  titleBarIcons: white,
  /** Text drawn on the brown bar (the search page's "取消"). */
  bannerText: white,
  primary: white,
  /** Behind every page. */
  canvas: white,
  /** A flash card, a setting band, a day header, the search box. */
  card: white,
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
  toastBackground: 'rgba(0, 0, 0, 0.8)',
  toastText: white,
  /** Around the phone-width column on a wide window (web). */
  desk: '#E8E8E8',
  /** The pill that tells of new flashes above the list. */
  newsPill: brand,
  newsPillText: white,
  newsPillShadow: 'rgba(0, 0, 0, 0.3)',
  /** The keyboard focus ring; on the brand bar and the black gallery the light one. */
  focusRing: brand,
  focusRingOnDark: white,
  /** The app's icon (assets/icon/brand-icon.mjs): a white sheet with brown lines on the brand colour. */
  appIconGround: brand,
  appIconPaper: white,
  appIconInk: brand,
} as const;

const norTheme = {
  colors,
  fontSize,
  column,
  titleBar: {
    elevation: 0,
    title: { color: white, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  },
  text: {
    displayMedium: { fontSize: 16, color: black87 },
    displaySmall: { fontSize: 20, color: black87 },
    headlineMedium: { fontSize: 24, color: black87 },
    headlineSmall: { fontSize: 30, fontWeight: '400', color: black87 },
    bodyMedium: { fontSize: 14 },
  },
  textButton: { color: colors.listTitle, fontSize: fontSize.listItem },
  button: { minWidth: 1, minHeight: 1, padding: 0 },
  themeChangeMs: 200,
} as const;

export const AppTheme = { norTheme };
export type Theme = typeof norTheme;
