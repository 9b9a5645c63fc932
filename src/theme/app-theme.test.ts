/*
 * Pins the light scheme's colours to exact values and checks by arithmetic that both schemes stay
 * legible. Colour texts are parsed into channels, see-through ones are blended onto what lies
 * beneath, and the two resulting luminances become a contrast ratio. A table of role pairs with
 * minimum ratios then runs once per scheme, so a changed colour is measured against each listed
 * surface it is drawn on. The last test covers how a reported system scheme picks a theme.
 */
import { AppTheme, themeFor, type ThemeColors } from './app-theme';

const light = AppTheme.norTheme.colors;
const dark = AppTheme.darkTheme.colors;

/** [red, green, blue, alpha] of a #RRGGBB or rgba() text. */
function rgba(colour: string): [number, number, number, number] {
  // Takes six digits in either case and adds alpha 1: '#8B4513' gives [139, 69, 19, 1]. Short
  // forms such as #FFF fall through to the throw.
  const hex = /^#([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})$/i.exec(colour);
  if (hex !== null)
    return [...hex.slice(1).map((h) => parseInt(h, 16)), 1] as [number, number, number, number];
  // Spacing is strict: 'rgba(0,0,0,0.5)' without spaces is refused. The test that each role is a
  // colour relies on this throw.
  const fn = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (fn === null) throw new Error(`not a theme colour: ${colour}`);
  return fn.slice(1).map(Number) as [number, number, number, number];
}

/**
 * Alpha is ignored here, so a see-through colour has to be blended first.
 */
function luminance([r, g, b]: readonly number[]): number {
  const [x = 0, y = 0, z = 0] = [r, g, b].map((v = 0) => {
    const s = v / 255;
    // Undoes the sRGB curve, since luminance is a weighted sum of linear light: black gives 0,
    // white 1.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * x + 0.7152 * y + 0.0722 * z;
}

/** WCAG contrast of `fg` laid over `bg`, itself laid over `under` when it is see-through. */
function contrast(fg: string, bg: string, under = '#FFFFFF'): number {
  // Treats `base` as opaque whatever its alpha. Black at 0.6 over white leaves 255 × 0.4 = 102 in
  // each channel.
  const lay = (top: string, base: readonly number[]) => {
    const [r, g, b, a] = rgba(top);
    return [
      r * a + (base[0] ?? 0) * (1 - a),
      g * a + (base[1] ?? 0) * (1 - a),
      b * a + (base[2] ?? 0) * (1 - a),
    ];
  };
  // The surface is settled before the text goes on it, because see-through text mixes with the
  // blended surface.
  const back = lay(bg, rgba(under));
  // Sorted lighter first, so the ratio is at least 1 for dark on light and light on dark alike; it
  // runs up to 21.
  const [hi, lo] = [luminance(lay(fg, back)), luminance(back)].sort((p, q) => q - p) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('the light scheme is the look the app had', () => {
  it.each([
    ['titleBarBackground', '#8B4513'],
    ['brand', '#8B4513'],
    ['titleBarIcons', '#FFFFFF'],
    ['canvas', '#FFFFFF'],
    ['card', '#FFFFFF'],
    ['dayBanner', '#FFFFFF'],
    ['cardShadow', '#E0E0E0'],
    ['settingsCanvas', '#E9E4E0'],
    ['divider', '#ECECEC'],
    ['unselectedControl', '#A9AEBC'],
    ['hint', '#9E9E9E'],
    ['headline', '#000000'],
    ['bodyText', 'rgba(0, 0, 0, 0.87)'],
    ['displayText', 'rgba(0, 0, 0, 0.87)'],
    ['listTitle', '#333333'],
    ['linkText', '#8B4513'],
    ['fieldLabel', '#795548'],
    ['fieldUnderline', '#F0F0F0'],
    ['gallery', '#000000'],
    ['galleryText', '#FFFFFF'],
  ] as const)('%s is %s', (role, value) => {
    // Compares the text itself, so the same colour in another notation or letter case fails.
    expect(light[role]).toBe(value);
  });

  it('keeps its title bar title and text styles', () => {
    expect(AppTheme.norTheme.titleBar.title).toEqual({
      color: '#FFFFFF',
      fontSize: 18,
      fontWeight: '700',
      textAlign: 'center',
    });
    expect(AppTheme.norTheme.text.displayMedium).toEqual({ fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' });
  });
});

describe('the dark scheme', () => {
  it('names the same roles, each a colour', () => {
    expect(Object.keys(dark).sort()).toEqual(Object.keys(light).sort());
    for (const colour of [...Object.values(light), ...Object.values(dark)])
      expect(() => rgba(colour)).not.toThrow();
  });

  it('is dark: every surface darker than the light one, every text lighter', () => {
    // Only opaque roles that differ between the schemes belong here: the comparison is strict and
    // luminance drops alpha.
    for (const role of [
      'canvas',
      'card',
      'dayBanner',
      'settingsCanvas',
      'desk',
      'titleBarBackground',
      'divider',
      'menu',
    ] as const)
      expect(luminance(rgba(dark[role]))).toBeLessThan(luminance(rgba(light[role])));
    // On black, a higher ratio means lighter text, and alpha counts: the light scheme's black at
    // 0.87 stays black, ratio 1.
    for (const role of ['headline', 'bodyText', 'listTitle', 'fieldText', 'quietText', 'linkText'] as const)
      expect(contrast(dark[role], '#000000', '#000000')).toBeGreaterThan(contrast(light[role], '#000000'));
  });

  it('keeps the gallery black with white text', () => {
    expect(dark.gallery).toBe('#000000');
    expect(dark.galleryText).toBe('#FFFFFF');
  });
});

type Pair = [fg: keyof ThemeColors, bg: keyof ThemeColors, min: number];
/** Text at 4.5:1 on what it is drawn on; focus rings and icons at 3:1. */
const LEGIBLE: Pair[] = [
  ['headline', 'card', 4.5],
  ['bodyText', 'card', 4.5],
  ['displayText', 'card', 4.5],
  ['displayText', 'canvas', 4.5],
  ['secondaryText', 'canvas', 4.5],
  ['listTitle', 'canvas', 4.5],
  ['quietText', 'canvas', 4.5],
  ['fieldText', 'canvas', 4.5],
  ['fieldLabel', 'canvas', 4.5],
  ['fieldPlaceholder', 'canvas', 4.5],
  ['searchHint', 'card', 4.5],
  ['fieldText', 'card', 4.5],
  ['linkText', 'card', 4.5],
  ['linkText', 'canvas', 4.5],
  ['listTitle', 'menu', 4.5],
  ['listTitle', 'menuHover', 4.5],
  ['bannerText', 'titleBarBackground', 4.5],
  ['primary', 'brand', 4.5],
  ['newsPillText', 'newsPill', 4.5],
  ['toastText', 'toastBackground', 4.5],
  ['galleryText', 'gallery', 4.5],
  ['galleryText', 'galleryControl', 4.5],
  ['pictureCountText', 'pictureCount', 4.5],
  ['titleBarIcons', 'titleBarBackground', 3],
  ['focusRing', 'canvas', 3],
  ['focusRing', 'card', 3],
  ['focusRingOnDark', 'titleBarBackground', 3],
  ['focusRingOnDark', 'gallery', 3],
];

describe.each([
  ['light', light],
  ['dark', dark],
])('in the %s scheme', (_name, colors) => {
  it.each(LEGIBLE)('%s on %s reads at %s:1 at least', (fg, bg, min) => {
    // A see-through surface lies on the page (a toast), or on a white picture (the marks on one).
    expect(
      contrast(colors[fg], colors[bg], bg === 'pictureCount' ? '#FFFFFF' : colors.canvas),
    ).toBeGreaterThanOrEqual(min);
  });
});

// The light scheme keeps the toolkit's grey (#9E9E9E) for the day banner, the settings header and
// decorating icons, below these figures on white; the dark scheme has its own that passes.
it("the dark scheme's greys read on its card: the banner's at 4.5:1, the icons' at 3:1", () => {
  // Both surfaces are opaque, so the default white underneath has no effect. #A8A8A8 on #1E1E1E
  // comes to about 7:1.
  expect(contrast(dark.hint, dark.dayBanner)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(dark.hint, dark.card)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(dark.grey, dark.card)).toBeGreaterThanOrEqual(3);
});

it.each([
  ['dark', AppTheme.darkTheme],
  ['light', AppTheme.norTheme],
  ['unspecified', AppTheme.norTheme],
  [null, AppTheme.norTheme],
  [undefined, AppTheme.norTheme],
] as const)('the scheme %s has its theme', (scheme, theme) => {
  // Checks identity, not equal content: a theme rebuilt on each call would fail.
  expect(themeFor(scheme)).toBe(theme);
});
