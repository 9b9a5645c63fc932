import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/** A finger that moves this far up (toward the end) makes a pull. */
const PULL_SLOP = 10;
/** Wheel turns closer together than this belong to one pull. */
const WHEEL_GAP_MS = 300;
const END_KEYS = new Set(['ArrowDown', 'PageDown', 'End', ' ']);

export interface EndPullTarget {
  /** One new pull toward the end of the list. */
  pulledTowardEnd(): void;
}

function typingIn(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  return el !== null && (el.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName ?? ''));
}

/**
 * Tells the frame of each new pull toward the end of the list in a browser: a finger's drag up, a
 * turn of the wheel (one per burst) or a key that scrolls down. At the end a list cannot scroll, so
 * no scroll event would tell of them, and a load that failed there could never be asked again.
 */
export function useEndPulls(frame: RefObject<View | null>, target: EndPullTarget): void {
  useEffect(() => {
    // On the web a View's instance is its DOM element.
    const element = frame.current as unknown as HTMLElement | null;
    if (element === null || typeof element.addEventListener !== 'function') return undefined;
    let touchStartY: number | null = null;
    const onTouchStart = (e: TouchEvent) => {
      touchStartY = e.touches.length === 1 ? (e.touches[0]?.clientY ?? null) : null;
    };
    const onTouchEnd = (e: TouchEvent) => {
      const endY = e.changedTouches[0]?.clientY;
      if (touchStartY !== null && endY !== undefined && touchStartY - endY >= PULL_SLOP) {
        target.pulledTowardEnd();
      }
      touchStartY = null;
    };
    let lastWheel = -Infinity;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY <= 0) return;
      const now = e.timeStamp;
      if (now - lastWheel > WHEEL_GAP_MS) target.pulledTowardEnd();
      lastWheel = now;
    };
    // Keys come to the document when nothing inside the list has the focus; a page that covers
    // the home list is not the list, and the list's owner drops a load it did not see.
    const onKey = (e: KeyboardEvent) => {
      if (e.repeat || e.altKey || e.ctrlKey || e.metaKey || !END_KEYS.has(e.key)) return;
      if (typingIn(e.target) || element.offsetParent === null) return;
      target.pulledTowardEnd();
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('wheel', onWheel, { passive: true });
    document.addEventListener('keydown', onKey);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('wheel', onWheel);
      document.removeEventListener('keydown', onKey);
    };
  }, [frame, target]);
}
