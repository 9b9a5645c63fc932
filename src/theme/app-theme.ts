// The one theme. Colours are written as CSS hex (#RRGGBB / #RRGGBBAA).

const brand = '#8B4513';
const white = '#FFFFFF';
const black87 = 'rgba(0, 0, 0, 0.87)';

const norTheme = {
  colors: {
    brand,
    titleBarBackground: brand,
    titleBarIcons: white,
    primary: white,
    canvas: white,
    unselectedControl: '#A9AEBC',
    grey: '#9E9E9E',
  },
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
  textButton: { color: '#333333', fontSize: 17 },
  button: { minWidth: 1, minHeight: 1, padding: 0 },
  themeChangeMs: 200,
} as const;

export const AppTheme = { norTheme };
export type Theme = typeof norTheme;
