import type { FlashListRef } from '@shopify/flash-list';

/**
 * Phones keep a covered page laid out and scrolled where it was: there is nothing to put back.
 * Returns a function that stops a restore still under way (none here).
 */
export function restoreOffset<T>(
  _list: FlashListRef<T> | null,
  _offset: number,
  done: () => void,
): () => void {
  done();
  return () => undefined;
}
