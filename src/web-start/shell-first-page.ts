// The static shell's picture of the home list's first frame: the day banners and cards of the first
// page (or of the copy kept on the device), drawn by the boot script into the shell before the app's
// bundle has run. The rows, texts and time labels come from the core's own code, so the picture is
// what the app will draw, laid out with the same sizes (shell-first-page-style.ts) so that nothing
// moves when the app takes over. Texts from the network are set as text, never as markup.
import { bannerText, cardPictureHeight, cardText, hasHeadline } from '@core/model/card-text';
import type { Event, FlashModel } from '@core/model/flash-model';
import { FlashPaging } from '@core/paging/flash-paging';
import { RelativeDateFormat } from '@core/shared/relative-date-format';
import { FLASH_TEXT_MARK, SHELL_CLASS } from './shell-names';

/** The font sizes the texts are bounded by: the card's body and the banner's. */
export interface ShellFonts {
  body: number;
  banner: number;
}

/** A screenful is drawn, and never more cards than this whatever the window. */
export const SHELL_CARD_LIMIT = 20;

function block(doc: Document, className: string, text?: string): HTMLDivElement {
  const el = doc.createElement('div');
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function card(doc: Document, event: Event, width: number, fonts: ShellFonts): HTMLDivElement {
  const timeText = RelativeDateFormat.formatDate(event.pubTime);
  const drawn = cardText(event, timeText, width, fonts.body);
  const el = block(doc, SHELL_CLASS.card);
  if (hasHeadline(event)) el.appendChild(block(doc, SHELL_CLASS.headline, `${timeText}${drawn.headline}`));
  el.appendChild(block(doc, SHELL_CLASS.text, drawn.text));
  if (event.imgUrl.length > 0) {
    // A box of the picture's size: the shell loads no picture.
    const picture = block(doc, SHELL_CLASS.picture);
    picture.style.height = `${cardPictureHeight(width)}px`;
    el.appendChild(picture);
  }
  return el;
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
  return shown.filter((el) => el.className === SHELL_CLASS.card).length;
}
