import type { StreamListHandle } from '@/widgets/stream-list-types';
import { notePlace, restorePlace, type ListPlace } from './list-place';

/**
 * A list as the browser shows it again: a scroll element whose height the test sets, and row
 * tops that the test can move, as rows measured anew move them.
 */
function shownList(rowTops: number[], size = { height: 4000, window: 700 }) {
  const node = document.createElement('div');
  Object.defineProperty(node, 'scrollHeight', { get: () => size.height });
  Object.defineProperty(node, 'clientHeight', { get: () => size.window });
  // The list's own first visible row, which may lag behind: the place must not depend on it.
  let first = () => hint.row;
  const hint = { row: 0 };
  const list = {
    getScrollableNode: () => node,
    getFirstVisibleIndex: () => first(),
    getWindowSize: () => ({ width: 400, height: size.window }),
    getLayout: (i: number) =>
      rowTops[i] === undefined ? undefined : { x: 0, y: rowTops[i], width: 400, height: 100 },
  };
  return {
    node,
    size,
    rowTops,
    hint,
    list: list as StreamListHandle,
    notLaidOut: () => {
      first = () => {
        throw new Error('no layout yet');
      };
    },
  };
}

type Shown = ReturnType<typeof shownList>;

/** Runs a restore to its end, frame by frame, and tells how many frames it took. */
function restoreToEnd(list: StreamListHandle, place: ListPlace | null, between?: () => void) {
  if (place === null) throw new Error('no place noted');
  let ended = false;
  restorePlace(list, place, () => (ended = true));
  let frames = 0;
  while (!ended && frames < 500) {
    jest.advanceTimersByTime(16);
    between?.();
    frames++;
  }
  expect(ended).toBe(true);
  return frames;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the place kept under a covering page', () => {
  it.each([0, 3, 5, 6])(
    'keeps the row at the top where it stood when rows above it are measured anew (list says row %i)',
    (hinted) => {
      const { node, list, rowTops, hint } = shownList([0, 300, 600, 900, 1200, 1500, 1800]);
      hint.row = hinted;
      node.scrollTop = 1540;
      const place = notePlace(list, 1540);
      expect(place).toMatchObject({ row: 5, intoRow: 40 });

      node.scrollTop = 0; // hidden: a hidden element's offset is 0
      // Shown again, a row above came out 35 px shorter, and does so only some frames in.
      let frame = 0;
      restoreToEnd(list, place, () => {
        if (++frame === 3) for (let i = 1; i < rowTops.length; i++) rowTops[i] = (rowTops[i] ?? 0) - 35;
      });
      expect(node.scrollTop).toBe(1505);
    },
  );

  it.each([
    ['the list had no layout yet when the reader scrolled', 'before', (l: Shown) => l.notLaidOut()],
    ['the row is gone when the page is shown again', 'after', (l: Shown) => l.rowTops.splice(0)],
  ] as const)('falls back to the raw offset when %s', (_, when, spoil) => {
    const shown = shownList([0, 300, 600, 900]);
    if (when === 'before') spoil(shown);
    const place = notePlace(shown.list, 820);
    if (when === 'after') spoil(shown);
    restoreToEnd(shown.list, place);
    expect(shown.node.scrollTop).toBe(820);
  });

  it('lets go at once when the reader scrolls while the place is being put back', () => {
    const { node, list } = shownList([0, 300, 600, 900, 1200]);
    const place = notePlace(list, 950);
    if (place === null) throw new Error('no place noted');
    let ended = 0;
    const restore = restorePlace(list, place, () => ended++);
    jest.advanceTimersByTime(16);
    expect(node.scrollTop).toBe(950);
    restore.scrolled(950); // its own scroll
    jest.advanceTimersByTime(16);
    expect(ended).toBe(0);

    node.scrollTop = 3300;
    restore.scrolled(3300);
    expect(ended).toBe(1);
    jest.advanceTimersByTime(200);
    expect(node.scrollTop).toBe(3300);
    expect(ended).toBe(1);
  });

  it('lets go when the reader scrolls right away, though the browser had kept the place itself', () => {
    const { node, list } = shownList([0, 300, 600, 900, 1200]);
    const place = notePlace(list, 950);
    if (place === null) throw new Error('no place noted');
    node.scrollTop = 950;
    let ended = 0;
    const restore = restorePlace(list, place, () => ended++);
    jest.advanceTimersByTime(16);
    node.scrollTop = 3300;
    restore.scrolled(3300);
    expect(ended).toBe(1);
    jest.advanceTimersByTime(200);
    expect(node.scrollTop).toBe(3300);
  });

  it('notes nothing while the list is hidden: its layout then is not what the reader saw', () => {
    const hidden = shownList([0, 300, 600], { height: 0, window: 0 });
    expect(notePlace(hidden.list, 0)).toBeNull();
  });

  it('waits until the list is tall enough again, and gives up on one that stays short', () => {
    const shown = shownList([0, 300, 600, 900, 1200, 1500], { height: 700, window: 700 });
    shown.node.scrollTop = 1300;
    const place = notePlace(shown.list, 1300);
    shown.node.scrollTop = 0;
    let frame = 0;
    restoreToEnd(shown.list, place, () => {
      if (++frame === 5) shown.size.height = 3000;
    });
    expect(shown.node.scrollTop).toBe(1300);

    const short = shownList([0, 300], { height: 700, window: 700 });
    expect(restoreToEnd(short.list, place)).toBeGreaterThan(100);
    expect(short.node.scrollTop).toBe(0);
  });
});
