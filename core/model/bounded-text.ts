// Texts are drawn bounded: a card or a hit lays out no more characters than it can show, whatever a
// reply holds. Laying out one text block costs time in its length (a browser takes about a minute
// for 0.8 MB), so a huge flash would freeze the page. The models keep the whole text.

/** The narrowest glyphs ("i", "l", a hair space) are about a fifth of the font size wide. */
const NARROWEST_GLYPH_EM = 0.2;
/** Below this width the bound is taken as if the box were this wide (before the screen is measured). */
const MIN_BOX_WIDTH = 320;

/** An expanded card shows its text a page at a time: plenty for any real flash, cheap to lay out. */
export const EXPANDED_PAGE_CHARS = 3000;

/** More characters than `lines` lines of a box `width` wide can hold at `fontSize`, even of the narrowest glyphs. */
export function charsForLines(lines: number, width: number, fontSize: number): number {
  const perLine = Math.ceil(Math.max(width, MIN_BOX_WIDTH) / (fontSize * NARROWEST_GLYPH_EM));
  return lines * perLine;
}

export interface DrawnText {
  /** What is drawn: the text, or its beginning followed by "…". */
  text: string;
  /** Whether characters were left out. */
  cut: boolean;
  /** How many UTF-16 code units of the whole text are drawn. */
  shownLength: number;
}

/**
 * The beginning of `text` of at most `limit` code units, never ending inside a surrogate pair, and
 * an ellipsis when anything was left out. The ellipsis is there even when the beginning happens to
 * fit in the lines (a run of zero-width marks), so a cut text always says that it goes on.
 */
export function drawnText(text: string, limit: number): DrawnText {
  if (text.length <= limit) return { text, cut: false, shownLength: text.length };
  let end = Math.max(0, Math.floor(limit));
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return { text: `${text.slice(0, end)}…`, cut: true, shownLength: end };
}
