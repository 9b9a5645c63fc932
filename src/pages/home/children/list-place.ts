import type { FlashListRef } from '@shopify/flash-list';

/** Where the reader left the list. */
export interface ListPlace {
  offset: number;
}

export function notePlace<T>(_list: FlashListRef<T> | null, offset: number): ListPlace {
  return { offset };
}

/**
 * Phones keep a covered page laid out and scrolled where it was: there is nothing to put back.
 * Returns a function that stops a restore still under way (none here).
 */
export function restorePlace<T>(
  _list: FlashListRef<T> | null,
  _place: ListPlace,
  done: () => void,
): () => void {
  done();
  return () => undefined;
}
