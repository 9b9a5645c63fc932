// The static shell's picture of the home list's first frame: the day banners and cards of the first
// page (or of the copy kept on the device), drawn by the boot script into the shell before the app's
// bundle has run. The rows, texts and time labels come from the core's own code, so the picture is
// what the app will draw, laid out with the same sizes (shell-first-page-style.ts) so that nothing
// moves when the app takes over. Texts from the network are set as text, never as markup.
import {
  bannerText,
  cardPictureHeight,
  cardText,
  hasHeadline,
  readOnePageMore,
  toggleExpanded,
} from '@core/model/card-text';
import type { Event, FlashModel } from '@core/model/flash-model';
import { FlashPaging } from '@core/paging/flash-paging';
import { RelativeDateFormat } from '@core/shared/relative-date-format';
import { READ_ON_ACTION } from '@/pages/home/children/card-controls-props';
import { block } from '@/platform/plain-block';
import { FLASH_ID_ATTRIBUTE, FLASH_TEXT_MARK, PAGES_ATTRIBUTE, SHELL_CLASS } from './shell-names';

/** The font sizes the texts are bounded by: the card's body and the banner's. */
export interface ShellFonts {
  body: number;
  banner: number;
}

/** A screenful is drawn, and never more cards than this whatever the window. */
export const SHELL_CARD_LIMIT = 20;

/**
 * The card's contents for the flash's state (folded, or expanded to its pages), in `el`. A card
 * drawn before is changed in place: its first text may carry the first flash's paint mark, which a
 * tap before that paint must not take away.
 */
function fillCard(el: HTMLElement, event: Event, width: number, fonts: ShellFonts): void {
  const doc = el.ownerDocument;
  const timeText = RelativeDateFormat.formatDate(event.pubTime);
  const drawn = cardText(event, timeText, width, fonts.body);
  let text = el.querySelector(`.${SHELL_CLASS.text}`);
  if (text === null) {
    if (hasHeadline(event)) el.appendChild(block(doc, SHELL_CLASS.headline, `${timeText}${drawn.headline}`));
    text = el.appendChild(block(doc, SHELL_CLASS.text, drawn.text));
    if (event.imgUrl.length > 0) {
      // A box of the picture's size: the shell loads no picture.
      const picture = el.appendChild(block(doc, SHELL_CLASS.picture));
      picture.style.height = `${cardPictureHeight(width)}px`;
    }
  } else {
    text.textContent = drawn.text;
  }
  const readOn = el.querySelector(`.${SHELL_CLASS.readOn}`);
  if (drawn.goesOn && readOn === null) text.after(block(doc, SHELL_CLASS.readOn, READ_ON_ACTION));
  if (!drawn.goesOn) readOn?.remove();
  el.classList.toggle(SHELL_CLASS.expanded, event.expanded);
  if (event.expanded) el.setAttribute(PAGES_ATTRIBUTE, String(event.expandedPages));
  else el.removeAttribute(PAGES_ATTRIBUTE);
}

function card(doc: Document, event: Event, width: number, fonts: ShellFonts): HTMLDivElement {
  const el = block(doc, SHELL_CLASS.card);
  el.setAttribute(FLASH_ID_ATTRIBUTE, String(event.id));
  fillCard(el, event, width, fonts);
  shownFlash.set(el, event);
  return el;
}

/** The flash each drawn card shows, for its taps. */
const shownFlash = new WeakMap<Element, Event>();

/**
 * Lets the drawn cards answer taps as the app's card does: a tap on the card expands or folds its
 * text, one on "继续阅读" shows the next page, one on the picture box does nothing (the gallery is
 * the app's). The state stays on the cards (their class and attributes), where the app takes it
 * over. `width` and `fonts` are those the cards were drawn with.
 */
export function answerShellTaps(shell: HTMLElement, width: number, fonts: ShellFonts): void {
  shell.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const el = target?.closest<HTMLElement>(`.${SHELL_CLASS.card}`);
    const event = el ? shownFlash.get(el) : undefined;
    if (!target || !el || !event || target.closest(`.${SHELL_CLASS.picture}`) !== null) return;
    if (target.closest(`.${SHELL_CLASS.readOn}`) !== null) readOnePageMore(event);
    else toggleExpanded(event);
    fillCard(el, event, width, fonts);
  });
}

/**
 * Draws the list's rows for `days` into the shell's list area, as far as the window's height reaches,
 * replacing what it showed. `width` is the window's width, as the app measures its screen. Returns
 * the number of cards drawn (none: the shell is left as it was).
 */
export function drawShellFirstPage(
  shell: HTMLElement,
  days: readonly FlashModel[],
  view: { width: number; height: number },
  fonts: ShellFonts,
): number {
  const list = shell.querySelector('main');
  if (list === null) return 0;
  const paging = new FlashPaging<Event, FlashModel>();
  if (!paging.showKept(days)) return 0;
  const doc = shell.ownerDocument;
  const rows = doc.createDocumentFragment();
  const drawn: HTMLElement[] = [];
  let cards = 0;
  for (const row of paging.rows) {
    if (cards >= SHELL_CARD_LIMIT) break;
    if (row.kind === 'banner') {
      drawn.push(block(doc, SHELL_CLASS.banner, bannerText(row.day, view.width, fonts.banner)));
    } else {
      drawn.push(card(doc, row.event, view.width, fonts));
      cards += 1;
    }
  }
  if (cards === 0) return 0;
  for (const el of drawn) rows.appendChild(el);
  // The bench and the browser's element timing know the first flash's text by this mark.
  rows.querySelector(`.${SHELL_CLASS.card} > div`)?.setAttribute('elementtiming', FLASH_TEXT_MARK);
  list.replaceChildren(rows);
  shell.classList.add(SHELL_CLASS.drawn);
  // Only what the window shows: the rows below its bottom go again (read in one layout).
  const below = drawn.findIndex((el) => el.getBoundingClientRect().top >= view.height);
  const shown = below < 0 ? drawn : drawn.slice(0, below);
  for (const el of drawn.slice(shown.length)) el.remove();
  return shown.filter((el) => el.classList.contains(SHELL_CLASS.card)).length;
}
