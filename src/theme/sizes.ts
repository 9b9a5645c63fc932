// The theme's sizes on their own: the web page's boot script draws with them before the app has run,
// and carries no more of the theme than it uses.

/** Font sizes that repeat across pages. */
export const fontSize = {
  /** Setting rows and headers, day headers, list titles, feedback labels. */
  listItem: 17,
  field: 16,
  headline: 16,
  body: 15,
  small: 14,
  tiny: 12,
} as const;

/** On a wide window (web) the app is a centred column of phone width. */
export const column = { maxWidth: 480 } as const;
