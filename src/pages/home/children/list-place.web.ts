import type { StreamListHandle } from '@/widgets/stream-list-types';
import type { Restore } from './restore';

export type { Restore } from './restore';

/** Gives up after this many frames (about two seconds): the list never grew back as tall. */
const MAX_FRAMES = 120;
/** Frames in a row with nothing moved before the place counts as back: rows go on being measured. */
const STILL_FRAMES = 5;

/**
 * Where the reader left the list: the row at the window's top and how far the window stood into
 * it, with the raw offset for when that row is unknown. Rows above it may be measured anew when
 * the page is shown again; holding on to the row keeps what the reader saw where it was.
 */
export interface ListPlace {
  offset: number;
  row: number;
  intoRow: number;
}

/** The place of a list not scrolled yet. */
export const TOP_PLACE: ListPlace = { offset: 0, row: -1, intoRow: 0 };

/**
 * Where the list stands at `offset`, by its current layout: note it again whenever that layout
 * changes, since rows measured anew move the row under the offset. Null while the list cannot
 * tell: hidden (no height) or without rows yet.
 */
export function notePlace(list: StreamListHandle | null, offset: number): ListPlace | null {
  if (list !== null && windowHeight(list) === 0) return null;
  const row = rowAt(list, offset);
  const top = rowTop(list, row);
  return top === undefined ? { offset, row: -1, intoRow: 0 } : { offset, row, intoRow: offset - top };
}

/** The last row that starts at or above `offset`, found from the list's first visible row. */
function rowAt(list: StreamListHandle | null, offset: number): number {
  const top = (i: number) => rowTop(list, i);
  let row = Math.max(0, firstVisibleRow(list));
  if (top(row) === undefined) return -1;
  while (row > 0 && (top(row) ?? 0) > offset) row--;
  for (let next = top(row + 1); next !== undefined && next <= offset; next = top(row + 1)) row++;
  return row;
}

/** Where row `row` starts, as the list last laid it out; undefined for no row or one not laid out. */
function rowTop(list: StreamListHandle | null, row: number): number | undefined {
  return row >= 0 ? list?.getLayout(row)?.y : undefined;
}

// Before its first layout the list has neither rows nor a window to tell of, and throws.
function firstVisibleRow(list: StreamListHandle | null): number {
  try {
    return list?.getFirstVisibleIndex() ?? -1;
  } catch {
    return -1;
  }
}

/** The window's height as the list last measured it: read from the list, not from the DOM. */
function windowHeight(list: StreamListHandle): number {
  try {
    return list.getWindowSize().height;
  } catch {
    return 0;
  }
}

/** The offset that shows the place now, from the row's current layout. */
function offsetOf(list: StreamListHandle | null, place: ListPlace): number {
  const top = rowTop(list, place.row);
  return top === undefined ? place.offset : Math.max(0, top + place.intoRow);
}

/**
 * A browser hides a covered page with `display: none`: the list loses its size and its scroll offset
 * (the offset of a hidden element is 0), and lays its rows out anew when shown again. This waits,
 * frame by frame, until the list is tall enough again, scrolls to the place and holds it until
 * neither the height nor the place has moved for a few frames, then calls `done`. A scroll to
 * anywhere but where it put the list is the reader's (or the browser keeping the rows in view):
 * the restore then lets go at once.
 */
export function restorePlace(list: StreamListHandle | null, place: ListPlace, done: () => void): Restore {
  let frame = 0;
  let lastHeight = -1;
  let lastOffset = -1;
  let still = 0;
  let handle = 0;
  let putAt: number | null = null;
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    cancelAnimationFrame(handle);
    done();
  };
  const step = (): void => {
    const node = scrollNode(list);
    frame++;
    if (node === null || frame > MAX_FRAMES) {
      end();
      return;
    }
    const height = node.scrollHeight;
    const offset = offsetOf(list, place);
    still = height === lastHeight && offset === lastOffset ? still + 1 : 0;
    if (node.clientHeight > 0 && height - node.clientHeight >= offset - 1) {
      if (Math.abs(node.scrollTop - offset) >= 1) {
        node.scrollTop = offset;
        putAt = node.scrollTop;
      } else {
        // The browser may have kept the offset itself: from here on, a scroll elsewhere is the reader's.
        putAt ??= node.scrollTop;
        if (still >= STILL_FRAMES) {
          end();
          return;
        }
      }
    }
    lastHeight = height;
    lastOffset = offset;
    handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return {
    stop: () => {
      ended = true;
      cancelAnimationFrame(handle);
    },
    scrolled: (offset) => {
      if (putAt !== null && Math.abs(offset - putAt) >= 1) end();
    },
  };
}

function scrollNode(list: StreamListHandle | null): HTMLElement | null {
  // On the web the list's scroll view is its DOM element.
  const node: unknown = list?.getScrollableNode();
  return node instanceof HTMLElement ? node : null;
}
