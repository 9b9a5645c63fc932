import { useSyncExternalStore } from 'react';

/** A mouse or a trackpad: a pointer that hovers and aims finely (a touch screen's finger does neither). */
const FINE_POINTER = '(hover: hover) and (pointer: fine)';

function query(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(FINE_POINTER)
    : null;
}

function subscribe(changed: () => void): () => void {
  const list = query();
  list?.addEventListener('change', changed);
  return () => list?.removeEventListener('change', changed);
}

/** Whether the reader has a mouse or a trackpad now (a tablet may gain or lose one). */
export function useFinePointer(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => query()?.matches ?? false,
    () => false,
  );
}
