import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';
import type { TouchPullSource } from './refresh-widget-touch';

export type { TouchPullSource } from './refresh-widget-touch';

/**
 * A browser hands a touch drag over a scrollable list to its own scrolling (and tells the pull gesture
 * the pointer was cancelled). When a touch starts moving down on a list at its top, this keeps the
 * browser out of it, so the pull gesture receives the whole drag; any other touch scrolls as usual.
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
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
    };
  }, [frame, source]);
}
