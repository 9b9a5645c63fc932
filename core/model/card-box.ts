// The flash card's box, in logical pixels, for every drawer of it: the card's controls on phones
// and in a browser, and the web page's static shell, whose picture of the first page the app's
// first frame must cover exactly. The text bounds need the width it leaves to the content.

export const CARD_BOX = {
  /** Left and right of the card. */
  sideMargin: 8,
  /** Above each card; there is none below it. */
  topMargin: 16,
  padding: 16,
  radius: 8,
  /** The shadow's blur, all round, with no offset. */
  shadowBlur: 8,
  /** Between the card's parts: headline and text, text and "继续阅读", text and picture. */
  gap: 8,
} as const;

/** What the card's margins and paddings take of the screen's width, both sides. */
export const CARD_CONTENT_INSET = 2 * (CARD_BOX.sideMargin + CARD_BOX.padding);
