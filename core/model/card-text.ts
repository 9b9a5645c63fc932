// What a flash card and a day banner draw of their texts, for every drawer of them: the app's
// card and banner, and the web page's static shell, which paints the first page before the app
// has run and must never show what the app would not.
import { StringExtension } from '../extension/string-extension';
import { EXPANDED_PAGE_CHARS, charsForLines, drawnText } from './bounded-text';
import { CARD_CONTENT_INSET } from './card-box';
import type { Event } from './flash-model';

/** A folded card shows this many lines of its text. */
export const COLLAPSED_LINES = 3;
/** A day label takes one line; a longer one shows its beginning on two, so a pinned banner stays low. */
export const BANNER_LINES = 2;
export const BANNER_SUFFIX = '财经快讯陪伴您每一天';

export interface CardText {
  /** The headline without the time ("" when the flash has none). */
  headline: string;
  /** The body alone, as a screen reader hears it. */
  body: string;
  /** What the text block draws: the body, or time and body when there is no headline. */
  text: string;
  /** An expanded text that goes on past the pages shown. */
  goesOn: boolean;
}

/** What a screen reader says for a card: its time, headline and text as drawn, the empty ones left out. */
export function cardLabel(timeText: string, drawn: CardText): string {
  return [timeText, drawn.headline, drawn.body].filter((t) => t.length > 0).join(', ');
}

/** The picture box's height: the card's content width by 9/16 of it. */
export function cardPictureHeight(screenWidth: number): number {
  return ((screenWidth - CARD_CONTENT_INSET) * 9) / 16;
}

/**
 * What the card draws of a flash: never more than it can show. Collapsed, enough characters to fill
 * the three lines; expanded, the pages read so far; the headline, a page at most. The flash itself
 * keeps the whole text.
 */
export function cardText(
  event: Event,
  timeText: string,
  screenWidth: number,
  bodyFontSize: number,
): CardText {
  const width = screenWidth - CARD_CONTENT_INSET;
  const expanded = event.expanded;
  const pages = Math.max(1, event.expandedPages) * EXPANDED_PAGE_CHARS;
  // The headline has no line limit of its own: a page of it at most, folded or not.
  const headline = drawnText(event.title, EXPANDED_PAGE_CHARS);
  const limit = expanded ? pages : charsForLines(COLLAPSED_LINES, width, bodyFontSize);
  const body = drawnText(event.body, limit);
  const text = hasHeadline(event) ? body : drawnText(`${timeText} ${event.body}`, limit);
  return { headline: headline.text, body: body.text, text: text.text, goesOn: expanded && text.cut };
}

/**
 * A tap on the card: an expanded one folds, a folded one expands to its first page. The state lives in
 * the flash, so every drawer of it (the app's card, the web page's shell) shows it alike.
 */
export function toggleExpanded(event: Event): void {
  event.expanded = !event.expanded;
  event.expandedPages = 1;
}

/** "继续阅读" under an expanded text: one page more of it. */
export function readOnePageMore(event: Event): void {
  event.expandedPages += 1;
}

export function hasHeadline(event: Event): boolean {
  return !StringExtension.isEmptyOrNull(event.title);
}

/** The banner's text: the day drawn bounded (a reply may carry a day of megabytes), then the suffix. */
export function bannerText(day: string, screenWidth: number, fontSize: number): string {
  return `${drawnText(day, charsForLines(BANNER_LINES, screenWidth, fontSize)).text}${BANNER_SUFFIX}`;
}
