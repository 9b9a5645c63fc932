// One pointer press at a time, followed from the window: the list's pull captures the pointer, and
// its moves must still reach the press that it cancels.

/** How long a pointer rests before its press counts as long (as react-native-web's Pressable has it). */
export const LONG_PRESS_MS = 500;
/** How far the pointer may move before the press is no long press any more. */
const MOVE_SLOP = 10;

interface Held {
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

let held: Held | null = null;
/** The element whose long press fired: the click that ends that press is no tap. */
let longPressed: EventTarget | null = null;
/** The last press began by touch: the browser's context menu stays down for it. */
let byTouch = false;

function letGo(): void {
  if (held === null) return;
  clearTimeout(held.timer);
  held = null;
  window.removeEventListener('pointermove', onMove, true);
  window.removeEventListener('pointerup', letGo, true);
  window.removeEventListener('pointercancel', letGo, true);
  window.removeEventListener('scroll', letGo, true);
}

function onMove(e: PointerEvent): void {
  if (held !== null && Math.hypot(e.clientX - held.x, e.clientY - held.y) > MOVE_SLOP) letGo();
}

/**
 * A pointer went down on `target`: `onLongPress` runs once it has rested there long enough, unless
 * it moved, lifted, or something scrolled first. Only the primary button of a mouse presses.
 */
export function holdPress(e: PointerEvent, target: EventTarget, onLongPress: () => void): void {
  letGo();
  longPressed = null;
  byTouch = e.pointerType === 'touch';
  if (e.pointerType === 'mouse' && e.button !== 0) return;
  const timer = setTimeout(() => {
    letGo();
    longPressed = target;
    onLongPress();
  }, LONG_PRESS_MS);
  held = { x: e.clientX, y: e.clientY, timer };
  window.addEventListener('pointermove', onMove, true);
  window.addEventListener('pointerup', letGo, true);
  window.addEventListener('pointercancel', letGo, true);
  // Scroll events do not bubble: only a listener that captures hears the list's own.
  window.addEventListener('scroll', letGo, true);
}

/** A press that is no pointer's (a key) begins: no click after it ends a long press. */
export function forgetLongPress(): void {
  longPressed = null;
}

/** Whether a click on `target` ends a press that was long: such a click is swallowed, not a tap. */
export function endsLongPress(target: EventTarget): boolean {
  const was = longPressed === target;
  longPressed = null;
  return was;
}

/** Whether the last press began by touch. */
export function pressedByTouch(): boolean {
  return byTouch;
}
