import type { StreamListHandle } from '@/widgets/stream-list-types';
import type { Restore } from './restore';

export type { Restore } from './restore';

/** Where the reader left the list. */
export interface ListPlace {
  offset: number;
}

/** The place of a list not scrolled yet. */
export const TOP_PLACE: ListPlace = { offset: 0 };

/** Where the list stands at `offset`. */
export function notePlace(_list: StreamListHandle | null, offset: number): ListPlace | null {
  return { offset };
}

/** Phones keep a covered page laid out and scrolled where it was: there is nothing to put back. */
export function restorePlace(_list: StreamListHandle | null, _place: ListPlace, done: () => void): Restore {
  done();
  return { stop: () => undefined, scrolled: () => undefined };
}
