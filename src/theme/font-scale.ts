// How far text may grow with the system's text size (iOS Dynamic Type up to about ×3.57, Android's
// font scale). Text grows freely where its box grows with it: cards, search hits, setting rows. A box
// whose height is fixed bounds its text so that a line still fits, drawn at about 1.4 times its size
// as the Chinese system fonts are.

export const maxFontScale = {
  /** The 18 title in the 56 title bar: at most 36. */
  titleBar: 2,
  /** The 16 field and "取消" in the 42 search bar: at most 28. */
  searchBar: 1.75,
  /** The refresh header's two lines (14 and 12) in its 70 opening. */
  refresh: 1.75,
  /**
   * The feedback form: the contact label beside its field (which keeps a usable width), the
   * four-line area and the 180-wide button's label.
   */
  form: 2,
} as const;
