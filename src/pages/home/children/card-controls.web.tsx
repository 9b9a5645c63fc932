import type { KeyboardEvent, MouseEvent, PointerEvent } from 'react';
import { CARD_BOX } from '@core/model/card-box';
import { endsLongPress, forgetLongPress, holdPress, pressedByTouch } from '@/platform/long-press.web';
import { addStyleSheet, VIEW_DECLARATIONS } from '@/platform/style-sheet.web';
import { openCardMenu } from './card-menu.web';
import { SHOW_PICTURES_ACTION, type CardControlProps, type InnerControlProps } from './card-controls-props';
import { schemeRules } from '@/theme/scheme-css';

// The card's controls as plain elements: a fast fling mounts hundreds of cards, and react-native-web's
// Pressable would give each of them a responder, hover and focus tracking and a press state, where
// the card needs a tap, a long press and keys. The roles and boxes are those of the phones'
// Pressables (card-controls.tsx); "继续阅读" has the button role on a div, as a button element may
// hold no other.

const C = {
  card: 'orvane-card',
  readOn: 'orvane-card-read-on-box',
  picture: 'orvane-card-picture-box',
};
const PRESSABLE = `${VIEW_DECLARATIONS};cursor:pointer;touch-action:manipulation`;
const { sideMargin, topMargin, bottomMargin, padding, radius, shadowBlur, gap } = CARD_BOX;

addStyleSheet('orvane-card-controls', [
  `.${C.card}{${PRESSABLE};margin:${topMargin}px ${sideMargin}px ${bottomMargin}px ${sideMargin}px;padding:${padding}px;border-radius:${radius}px;align-items:flex-start}`,
  `.${C.readOn}{${PRESSABLE};margin-top:${gap}px}`,
  `.${C.picture}{${PRESSABLE};margin-top:${gap}px;align-self:stretch}`,
  ...schemeRules((colors) => [
    `.${C.card}{background-color:${colors.card};box-shadow:0 0 ${shadowBlur}px 0 ${colors.cardShadow}}`,
  ]),
]);

/** Pointer presses that an inner control took: the card starts no long press for them. */
const takenInside = new WeakSet<Event>();
const takeInside = (e: PointerEvent) => {
  takenInside.add(e.nativeEvent);
};

/** The keyboard's ways to a control's context menu. */
const isMenuKey = (e: KeyboardEvent) => e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);

/**
 * The card: a tap (or Enter or Space, the button's own) expands or folds it, a long press shares it,
 * and so does its context menu (a right click, or the menu key) for a mouse or a keyboard.
 */
export function CardControl({ label, expanded, onPress, onLongPress, children }: CardControlProps) {
  return (
    <button
      type="button"
      // Written out, as react-native-web wrote it: the page's cards are found by the attribute.
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-expanded={expanded}
      className={C.card}
      onPointerDown={(e) => {
        if (!takenInside.has(e.nativeEvent)) holdPress(e.nativeEvent, e.currentTarget, onLongPress);
      }}
      onClick={(e) => {
        e.stopPropagation();
        if (endsLongPress(e.currentTarget)) e.preventDefault();
        else if (!e.altKey) onPress();
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        // A touch held long has begun the share already (the browser's menu would follow it).
        if (pressedByTouch()) return;
        // From the menu key the pointer is nowhere near: the menu opens at the card.
        const byPointer = e.clientX !== 0 || e.clientY !== 0;
        openCardMenu(e.currentTarget, byPointer ? { x: e.clientX, y: e.clientY } : null, onLongPress);
      }}
      onKeyDown={(e) => {
        forgetLongPress();
        if (!isMenuKey(e)) return;
        e.preventDefault();
        openCardMenu(e.currentTarget, null, onLongPress);
      }}
    >
      {children}
    </button>
  );
}

/** "继续阅读": a button of its own inside the card. */
export function ReadOnControl({ onPress, children }: InnerControlProps) {
  return (
    <InnerControl onPress={onPress} className={C.readOn} role="button">
      {children}
    </InnerControl>
  );
}

/** The picture opens the gallery. */
export function PictureControl({ onPress, children }: InnerControlProps) {
  return (
    <InnerControl
      onPress={onPress}
      className={C.picture}
      aria-label={SHOW_PICTURES_ACTION}
      data-testid="flash-picture"
    >
      {children}
    </InnerControl>
  );
}

/** The element that an Enter or a Space went down on: the key's release there presses it. */
let keyDownOn: EventTarget | null = null;

const isPressKey = (key: string) => key === 'Enter' || key === ' ';

/**
 * A control inside the card's button element. It is no button element itself (a button holds none),
 * and its keys stay its own: Enter or Space on it would also click the card, the browser's own
 * activation of the button around it.
 */
function InnerControl({
  onPress,
  className,
  children,
  ...named
}: InnerControlProps & {
  className: string;
  role?: 'button';
  'aria-label'?: string;
  'data-testid'?: string;
}) {
  return (
    <div
      tabIndex={0}
      {...named}
      className={className}
      onPointerDown={takeInside}
      onClick={(e: MouseEvent) => {
        // The card around it is no part of this press.
        e.stopPropagation();
        if (!e.altKey) onPress();
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (!isPressKey(e.key)) return;
        e.preventDefault();
        e.stopPropagation();
        keyDownOn = e.currentTarget;
      }}
      onKeyUp={(e: KeyboardEvent) => {
        if (!isPressKey(e.key) || keyDownOn !== e.currentTarget) return;
        keyDownOn = null;
        onPress();
      }}
    >
      {children}
    </div>
  );
}
