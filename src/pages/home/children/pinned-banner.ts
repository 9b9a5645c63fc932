import { useSyncExternalStore } from 'react';
import { registerReset } from '@core/shared/process-state';

// The height of the day banner the list pins at its top, as last drawn: the news pill floats just
// below it, never over the day it names (a long day takes two lines on a narrow phone).

/** One line of banner (17 px text and its paddings) until the pinned banner has been measured. */
const ONE_LINE_BANNER = 34;

let height = ONE_LINE_BANNER;
const listeners = new Set<() => void>();

registerReset(() => {
  height = ONE_LINE_BANNER;
});

export function notePinnedBannerHeight(next: number): void {
  if (next <= 0 || next === height) return;
  height = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function usePinnedBannerHeight(): number {
  return useSyncExternalStore(
    subscribe,
    () => height,
    () => height,
  );
}
