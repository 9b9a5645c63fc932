import { CARD_BOX } from '@core/model/card-box';
import { COLLAPSED_LINES } from '@core/model/card-text';
import { endsLongPress, forgetLongPress, holdPress, pressedByTouch } from '@/platform/long-press.web';
import { addStyleSheet, lineClamp, SYSTEM_FONT, VIEW_DECLARATIONS } from '@/platform/style-sheet.web';
import { AppTheme } from '@/theme/app-theme';
import { schemeRules } from '@/theme/scheme-css';
import { openCardMenu } from './card-menu.web';
import { SHOW_PICTURES_ACTION } from './card-controls-props';

// The card's elements in a browser, plain and with one shared style sheet: the list draws its rows
// itself (a fast fling mounts hundreds of cards), so nothing here goes through React or
// react-native-web. They draw what the phones' Text, View and Pressable draw: the same boxes, fonts,
// line clamp and roles, which the shell's picture of the first page mirrors as well. The card needs
// a tap, a long press and keys, not a Pressable's responder, hover and focus tracking. "继续阅读" has
// the button role on a div, as a button element may hold no other.

const { fontSize } = AppTheme.norTheme;
const { sideMargin, topMargin, bottomMargin, padding, radius, shadowBlur, gap, underBanner } = CARD_BOX;

/** The class names of the card's and the day banner's elements. */
export const CARD_CLASS = {
  card: 'orvane-card',
  readOnBox: 'orvane-card-read-on-box',
  pictureBox: 'orvane-card-picture-box',
  text: 'orvane-card-text',
  headline: 'orvane-card-headline',
  body: 'orvane-card-body',
  folded: 'orvane-card-folded',
  below: 'orvane-card-below',
  readOn: 'orvane-card-read-on',
  pointerless: 'orvane-card-pointerless',
  more: 'orvane-card-more',
  failed: 'orvane-card-picture-failed',
  band: 'orvane-day-band',
  day: 'orvane-day-text',
} as const;
const C = CARD_CLASS;
const PRESSABLE = `${VIEW_DECLARATIONS};cursor:pointer;touch-action:manipulation`;
/** A Text of react-native-web, inside a View: blockified, pre-wrapped, long words broken. */
const TEXT = `background-color:transparent;border:0 solid black;box-sizing:border-box;color:black;display:inline;font:14px ${SYSTEM_FONT};list-style:none;margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word`;

addStyleSheet('orvane-card', [
  `.${C.card}{${PRESSABLE};margin:${topMargin}px ${sideMargin}px ${bottomMargin}px ${sideMargin}px;padding:${padding}px;border-radius:${radius}px;align-items:flex-start}`,
  `.${C.readOnBox}{${PRESSABLE};margin-top:${gap}px}`,
  `.${C.pictureBox}{${PRESSABLE};margin-top:${gap}px;align-self:stretch}`,
  `.${C.text}{${TEXT}}`,
  `.${C.headline}{font-size:${fontSize.headline}px;font-weight:700}`,
  `.${C.body}{font-size:${fontSize.body}px;line-height:${fontSize.body * 1.5}px;word-spacing:1.5px}`,
  `.${C.folded}{${lineClamp(COLLAPSED_LINES)};max-width:100%}`,
  `.${C.below}{margin-top:${gap}px}`,
  `.${C.readOn}{font-size:${fontSize.body}px}`,
  // A View: a flex column that takes no pointer, nor do its children.
  `.${C.pointerless}{${VIEW_DECLARATIONS};pointer-events:none!important}`,
  `.${C.pointerless}>*{pointer-events:none}`,
  `.${C.more}{position:absolute;right:8px;bottom:8px;border-radius:10px;padding:2px 8px;font:700 ${fontSize.tiny}px ${SYSTEM_FONT}}`,
  `.${C.more}::after{content:attr(data-count)}`,
  // The error icon of a picture that cannot be had, centred in the picture's box.
  `.${C.failed}{${VIEW_DECLARATIONS};align-items:center;justify-content:center}`,
  `.${C.failed}>div{${VIEW_DECLARATIONS};width:24px;height:24px}`,
  `.${C.failed} svg{display:block}`,
  // The day banner: a full-width band with the day centred in it, two lines at most.
  `.${C.band}{${VIEW_DECLARATIONS};width:100%;padding-top:5px;padding-bottom:5px;margin-bottom:${underBanner}px}`,
  `.${C.day}{${TEXT};font-size:${fontSize.listItem}px;text-align:center;${lineClamp(2)};max-width:100%}`,
  ...schemeRules((colors) => [
    `.${C.card}{background-color:${colors.card};box-shadow:0 0 ${shadowBlur}px 0 ${colors.cardShadow}}`,
    `.${C.headline}{color:${colors.headline}}`,
    `.${C.body}{color:${colors.bodyText}}`,
    `.${C.readOn}{color:${colors.linkText}}`,
    `.${C.more}{background-color:${colors.pictureCount};color:${colors.pictureCountText}}`,
    `.${C.failed} svg{fill:${colors.bodyText}}`,
    `.${C.band}{background-color:${colors.dayBanner}}`,
    `.${C.day}{color:${colors.hint}}`,
  ]),
]);

/** What a card does on each of its presses; read afresh at each press (a cell shows many flashes). */
export interface CardActions {
  press(): void;
  longPress(): void;
}

/** Pointer presses that an inner control took: the card starts no long press for them. */
const takenInside = new WeakSet<Event>();

/** The keyboard's ways to a control's context menu. */
const isMenuKey = (e: KeyboardEvent) => e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);

/**
 * The card: a tap (or Enter or Space, the button's own) expands or folds it, a long press shares it,
 * and so does its context menu (a right click, or the menu key) for a mouse or a keyboard.
 */
export function cardButton(doc: Document, actions: CardActions): HTMLButtonElement {
  const card = doc.createElement('button');
  card.type = 'button';
  // Written out: the page's cards are found by the attribute.
  card.setAttribute('role', 'button');
  card.tabIndex = 0;
  card.className = C.card;
  card.addEventListener('pointerdown', (e) => {
    if (!takenInside.has(e)) holdPress(e, card, () => actions.longPress());
  });
  card.addEventListener('click', (e) => {
    e.stopPropagation();
    if (endsLongPress(card)) e.preventDefault();
    else if (!e.altKey) actions.press();
  });
  card.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    // A touch held long has begun the share already (the browser's menu would follow it).
    if (pressedByTouch()) return;
    // From the menu key the pointer is nowhere near: the menu opens at the card.
    const byPointer = e.clientX !== 0 || e.clientY !== 0;
    openCardMenu(card, byPointer ? { x: e.clientX, y: e.clientY } : null, () => actions.longPress());
  });
  card.addEventListener('keydown', (e) => {
    forgetLongPress();
    if (!isMenuKey(e)) return;
    e.preventDefault();
    openCardMenu(card, null, () => actions.longPress());
  });
  return card;
}

/** "继续阅读": a button of its own inside the card. */
export function readOnControl(doc: Document, onPress: () => void): HTMLDivElement {
  const control = innerControl(doc, C.readOnBox, onPress);
  control.setAttribute('role', 'button');
  return control;
}

/** The picture opens the gallery. */
export function pictureControl(doc: Document, onPress: () => void): HTMLDivElement {
  const control = innerControl(doc, C.pictureBox, onPress);
  control.setAttribute('aria-label', SHOW_PICTURES_ACTION);
  control.dataset.testid = 'flash-picture';
  return control;
}

/** The element that an Enter or a Space went down on: the key's release there presses it. */
let keyDownOn: EventTarget | null = null;

const isPressKey = (key: string) => key === 'Enter' || key === ' ';

/**
 * A control inside the card's button element. It is no button element itself (a button holds none),
 * and its keys stay its own: Enter or Space on it would also click the card, the browser's own
 * activation of the button around it.
 */
function innerControl(doc: Document, className: string, onPress: () => void): HTMLDivElement {
  const control = doc.createElement('div');
  control.tabIndex = 0;
  control.className = className;
  control.addEventListener('pointerdown', (e) => takenInside.add(e));
  control.addEventListener('click', (e) => {
    // The card around it is no part of this press.
    e.stopPropagation();
    if (!e.altKey) onPress();
  });
  control.addEventListener('keydown', (e) => {
    if (!isPressKey(e.key)) return;
    e.preventDefault();
    e.stopPropagation();
    keyDownOn = control;
  });
  control.addEventListener('keyup', (e) => {
    if (!isPressKey(e.key) || keyDownOn !== control) return;
    keyDownOn = null;
    onPress();
  });
  return control;
}
