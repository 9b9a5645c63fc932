// The flash card's box, in logical pixels, for every drawer of it: the card's controls on phones
// and in a browser, and the web page's static shell, whose picture of the first page the app's
// first frame must cover exactly. The text bounds need the width it leaves to the content.

export const CARD_BOX = {
  /** Left and right of the card. */
  sideMargin: 8,
  /**
   * Above and below each card, so cards are 16 apart. The space below keeps the card's shadow (blur 8)
   * inside the card's own row: the next day's banner, drawn after it, would otherwise cut it flat.
   */
  topMargin: 8,
  bottomMargin: 8,
  /** Clear space under a day banner: with the card's top margin, its first card is 16 below it. */
  underBanner: 8,
  padding: 16,
  radius: 8,
  /** The shadow's blur, all round, with no offset. */
  shadowBlur: 8,
  /** Between the card's parts: headline and text, text and "继续阅读", text and picture. */
  gap: 8,
} as const;

/** What the card's margins and paddings take of the screen's width, both sides. */
export const CARD_CONTENT_INSET = 2 * (CARD_BOX.sideMargin + CARD_BOX.padding);
