import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';
import type { TouchPullSource } from './refresh-pull-source';

export type { TouchPullSource } from './refresh-pull-source';

/** How far a pointer moves down before the drag counts as a pull (the pull gesture's own slop). */
const PULL_SLOP = 10;

/**
 * Two things a browser does with a drag on the list that phones do not.
 *
 * - It hands a touch drag over a scrollable list to its own scrolling (and tells the pull gesture the
 *   pointer was cancelled). When a touch starts moving down on a list at its top, this keeps the
 *   browser out of it, so the pull gesture receives the whole drag; any other touch scrolls as usual.
 * - It ends a drag with a click on the element under the pointer when the drag began on the same
 *   element, and a pull moves the card under the pointer along with it: the release would expand that
 *   card or open its pictures. On phones the gesture system cancels the touch for everything beneath
 *   once the pull takes it; here the click that ends a pull is swallowed before it reaches the card.
 */
export function useTouchPullGuard(frame: RefObject<View | null>, source: TouchPullSource): void {
  useEffect(() => {
    // On the web a View's instance is its DOM element.
    const element = frame.current as unknown as HTMLElement | null;
    if (element === null || typeof element.addEventListener !== 'function') return undefined;
    let startY = 0;
    let pulling: boolean | null = null;
    const onStart = (e: TouchEvent) => {
      startY = e.touches[0]?.clientY ?? 0;
      pulling = null;
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (e.touches.length !== 1 || touch === undefined) return;
      if (pulling === null) {
        const dy = touch.clientY - startY;
        if (dy === 0) return;
        pulling = dy > 0 && source.atTop();
      }
      if (pulling && e.cancelable) e.preventDefault();
    };

    // Mouse, pen and touch alike: whether the pointer now down has pulled the list.
    let pointerStartY = 0;
    let pointerAtTop = false;
    let pulled = false;
    const onPointerDown = (e: PointerEvent) => {
      pointerStartY = e.clientY;
      pointerAtTop = source.atTop();
      pulled = false;
    };
    const onPointerMove = (e: PointerEvent) => {
      if (pointerAtTop && e.buttons !== 0 && e.clientY - pointerStartY > PULL_SLOP) pulled = true;
    };
    const onClick = (e: MouseEvent) => {
      if (!pulled) return;
      pulled = false;
      e.stopPropagation();
      e.preventDefault();
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('pointerdown', onPointerDown, { capture: true, passive: true });
    element.addEventListener('pointermove', onPointerMove, { capture: true, passive: true });
    element.addEventListener('click', onClick, { capture: true });
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('pointerdown', onPointerDown, { capture: true });
      element.removeEventListener('pointermove', onPointerMove, { capture: true });
      element.removeEventListener('click', onClick, { capture: true });
    };
  }, [frame, source]);
}
