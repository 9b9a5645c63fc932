import type { FeedRow } from '@core/home/home-feed';
import {
  cardLabel,
  cardPictureHeight,
  cardText,
  hasHeadline,
  readOnePageMore,
  toggleExpanded,
} from '@core/model/card-text';
import type { Event } from '@core/model/flash-model';
import { isLoadableImageUrl } from '@core/model/image-url';
import { RelativeDateFormat } from '@core/shared/relative-date-format';
import { SizeFit } from '@core/shared/size-fit';
import { AppTheme } from '@/theme/app-theme';
import { ICON_GRID, ICON_PATHS } from '@/widgets/icon-paths';
import { AT_ONCE, FRAME_CLASS, IMG, notePictureArrived, pictureArrived } from '@/widgets/picture-frame.web';
import type { PaintedRow } from '@/widgets/row-painter';
import { block } from '@/platform/plain-block';
import { CARD_CLASS as C, cardButton, pictureControl, readOnControl } from './card-elements.web';
import { READ_ON_ACTION } from './card-controls-props';
import { morePicturesText } from './card-parts-props';
import { shareFlash } from './share-flash';

const SVG = 'http://www.w3.org/2000/svg';
const FAILED_LABEL = '图片加载失败';

/** What a drawn card reaches beyond itself. */
export interface FlashCardContext {
  /** Opens the gallery on the flash's pictures. */
  showPictures(event: Event): void;
}

/** The styles of a picture that fades in as it arrives, or shows at once when it came before. */
function pictureStyle(img: HTMLImageElement, atOnce: boolean, shown: boolean): void {
  Object.assign(img.style, IMG, { objectFit: 'cover' }, atOnce ? AT_ONCE : { opacity: shown ? '1' : '0' });
}

/**
 * One express-news flash, drawn by the list itself: time and bracketed headline in bold, the text
 * cut to three lines until a tap expands it, and the first picture, which opens all of the flash's
 * pictures in the gallery. A cell shows many flashes in turn: everything is read from the flash
 * shown now, and a tap changes that flash and draws the card again.
 */
export function flashCard(
  doc: Document,
  context: FlashCardContext,
  resized: () => void,
): PaintedRow<FeedRow> {
  let event: Event | null = null;
  /** Draws the card again for a change of its own, and has the list measure it. */
  const redraw = (shown: Event) => {
    draw(shown);
    resized();
  };
  const card = cardButton(doc, {
    press: () => {
      if (event === null) return;
      toggleExpanded(event);
      redraw(event);
    },
    longPress: () => {
      if (event !== null) shareFlash(event);
    },
  });
  const headline = block(doc, `${C.text} ${C.headline}`);
  headline.dir = 'auto';
  const body = block(doc, '');
  body.dir = 'auto';
  const readOn = readOnControl(doc, () => {
    if (event === null) return;
    readOnePageMore(event);
    redraw(event);
  });
  const readOnLabel = readOn.appendChild(block(doc, `${C.text} ${C.readOn}`, READ_ON_ACTION));
  readOnLabel.dir = 'auto';
  const picture = pictureControl(doc, () => {
    if (event !== null) context.showPictures(event);
  });
  // The tap belongs to the box; the picture takes no pointer, so a mouse drag pulls the list
  // instead of starting the browser's own picture drag.
  const pointerless = picture.appendChild(block(doc, C.pointerless));
  const frame = block(doc, FRAME_CLASS);
  frame.style.width = '100%';
  const failed = block(doc, C.failed);
  failed.setAttribute('role', 'img');
  failed.setAttribute('aria-label', FAILED_LABEL);
  failed.style.width = '100%';
  failed.appendChild(errorIcon(doc));
  // Over the picture's corner when the flash has more pictures than the one the card shows. Drawn
  // by the style sheet, not held as text: text inside the card's button would be part of what the
  // button says, and a name that leaves out some of the button's text fails the label-in-name check.
  const more = block(doc, C.more);
  more.dataset.testid = 'more-pictures';
  more.setAttribute('aria-hidden', 'true');
  /** The address the frame's picture shows, and the one that failed (a new flash tries again). */
  let img: HTMLImageElement | null = null;
  let failedUrl: unknown = null;

  const showPicture = (shown: Event) => {
    const url: unknown = shown.imgUrl[0];
    const height = `${cardPictureHeight(SizeFit.screenWidth)}px`;
    const inside: Node[] = [];
    if (!isLoadableImageUrl(url) || failedUrl === url) {
      failed.style.height = height;
      inside.push(failed);
    } else {
      frame.style.height = height;
      if (img === null || img.getAttribute('src') !== url) img = newPicture(url);
      setChildren(frame, [img]);
      inside.push(frame);
    }
    if (shown.imgUrl.length > 1) {
      more.dataset.count = morePicturesText(shown.imgUrl.length);
      inside.push(more);
    }
    setChildren(pointerless, inside);
  };

  const newPicture = (url: string): HTMLImageElement => {
    const next = doc.createElement('img');
    // The control around the picture names it ("查看图片"): the picture itself is decoration.
    next.alt = '';
    next.loading = 'lazy';
    next.src = url;
    const atOnce = pictureArrived(url);
    pictureStyle(next, atOnce, false);
    if (!atOnce) {
      next.addEventListener('load', () => {
        notePictureArrived(url);
        if (img === next) pictureStyle(next, false, true);
      });
    }
    next.addEventListener('error', () => {
      if (img !== next || event === null) return;
      failedUrl = url;
      img = null;
      showPicture(event);
      resized();
    });
    return next;
  };

  const draw = (shown: Event) => {
    // Derived on every draw, so a recycled card never shows the time of the flash it showed before.
    const timeText = RelativeDateFormat.formatDate(shown.pubTime);
    const withHeadline = hasHeadline(shown);
    const drawn = cardText(shown, timeText, SizeFit.screenWidth, AppTheme.norTheme.fontSize.body);
    card.setAttribute('aria-label', cardLabel(timeText, drawn));
    card.setAttribute('aria-expanded', String(shown.expanded));
    headline.textContent = `${timeText}${drawn.headline}`;
    body.textContent = drawn.text;
    body.className = [C.text, C.body, shown.expanded ? '' : C.folded, withHeadline ? C.below : '']
      .filter((c) => c !== '')
      .join(' ');
    const parts: HTMLElement[] = [];
    if (withHeadline) parts.push(headline);
    parts.push(body);
    if (drawn.goesOn) parts.push(readOn);
    // The elements are as the reply gave them: one that is not a loadable address shows the error icon.
    if (shown.imgUrl.length > 0) {
      showPicture(shown);
      parts.push(picture);
    }
    // Only what changed moves: a focused "继续阅读" keeps the focus while the text grows.
    setChildren(card, parts);
  };

  return {
    element: card,
    show(row: FeedRow) {
      if (row.kind !== 'flash') return;
      if (event !== row.event) failedUrl = null;
      event = row.event;
      draw(event);
    },
  };
}

/** Gives `parent` these children, in this order, touching it only when they differ. */
function setChildren(parent: Element, children: readonly Node[]): void {
  const now = parent.childNodes;
  if (now.length === children.length && children.every((c, i) => now[i] === c)) return;
  parent.replaceChildren(...children);
}

/** The error icon: Material's outline in a 24 px square, decoration (the box around names it). */
function errorIcon(doc: Document): HTMLDivElement {
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${ICON_GRID} ${ICON_GRID}`);
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '24');
  svg.setAttribute('focusable', 'false');
  const path = doc.createElementNS(SVG, 'path');
  path.setAttribute('d', ICON_PATHS.error);
  svg.appendChild(path);
  box.appendChild(svg);
  return box;
}
