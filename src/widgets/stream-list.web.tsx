import {
  createElement,
  isValidElement,
  memo,
  startTransition,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import type { ListRenderItem } from '@shopify/flash-list';
import { ListWindow } from './stream-list-window';
import type { StreamListProps } from './stream-list-types';

export type { StreamListHandle, StreamListProps } from './stream-list-types';
/** A card redraws itself with plain state: the list sees its new height through its resize observer. */
export { useState as useLayoutState } from 'react';

/** Pixels mounted beyond the window each way, unless the list is told otherwise. */
const DEFAULT_DRAW_DISTANCE = 500;

interface CellProps<T> {
  item: T;
  index: number;
  top: number;
  rowKey: string;
  renderItem: ListRenderItem<T>;
  track: (key: string, element: HTMLDivElement | null) => void;
}

/** One row, placed absolutely at its top. Only a new top, item or index draws it again. */
const Cell = memo(function Cell<T>({ item, index, top, rowKey, renderItem, track }: CellProps<T>) {
  const ref = useCallback((element: HTMLDivElement | null) => track(rowKey, element), [rowKey, track]);
  return (
    <div ref={ref} style={{ ...styles.cell, top }}>
      {renderItem({ item, index, target: 'Cell' })}
    </div>
  );
}) as <T>(props: CellProps<T>) => ReactElement;

const indexKey = (_: unknown, index: number) => String(index);
const noType = () => '';

/**
 * The long list of the home page in a browser: a scrolling element whose rows are placed absolutely
 * and mounted only near the window (twice `drawDistance` beyond it, most of it the way the reader
 * scrolls), each row measured once drawn. A row that scrolls in takes the cell of a row of its type
 * that scrolled out in the same move, drawn again with its content, as the phones' list recycles
 * its cells; rows that stay are not drawn again. Header rows are pinned over the window while their
 * day scrolls past. With a `rowPainter` the window draws the rows itself, as plain elements, in the
 * task of the scroll that brings them (`renderItem` then draws only the pinned header).
 */
export function StreamList<T>(props: StreamListProps<T>) {
  'use no memo'; // the window is a mutable object, read afresh on every render
  const {
    data,
    renderItem,
    keyExtractor = indexKey,
    getItemType = noType,
    stickyHeaderIndices,
    drawDistance = DEFAULT_DRAW_DISTANCE,
    testID,
    onScroll,
    onContentSizeChange,
    ListFooterComponent,
    rowPainter,
    ref,
  } = props;
  const rows: readonly T[] = data ?? [];
  const [, setVersion] = useState(0);
  const [list] = useState(() => {
    const redraw = () => setVersion((v) => v + 1);
    return new ListWindow(redraw, () => startTransition(redraw));
  });
  list.setRows(
    rows,
    keyExtractor,
    (item, index) => String(getItemType(item, index) ?? ''),
    stickyHeaderIndices ?? [],
    drawDistance,
  );
  list.usePainter(rowPainter);

  useLayoutEffect(() => list.listen(onScroll ?? undefined, onContentSizeChange ?? undefined));
  // Each element the window moves or measures, handed over as React mounts it.
  const scrollerRef = useCallback((el: HTMLDivElement | null) => list.setScroller(el), [list]);
  const contentRef = useCallback((el: HTMLDivElement | null) => list.setContent(el), [list]);
  const footerRef = useCallback((el: HTMLDivElement | null) => list.setFooter(el), [list]);
  const pinnedRef = useCallback((el: HTMLDivElement | null) => list.setPinned(el), [list]);
  const paintedRef = useCallback((el: HTMLDivElement | null) => list.setPaintedBox(el), [list]);
  const track = useCallback((key: string, el: HTMLDivElement | null) => list.track(key, el), [list]);
  useLayoutEffect(() => list.attach(), [list]);
  const range = list.rowsToDraw();
  const pinned = list.pinnedToDraw();
  useLayoutEffect(() => {
    list.drawn(range, pinned);
    if (list.paints) list.paint();
    else list.measureMounted();
    list.reportSize();
  });
  useImperativeHandle(ref, () => list.handle, [list]);

  const { layout } = list;
  const cells: ReactElement[] = [];
  if (range !== null && renderItem && !list.paints) {
    const { keys, slots: cellKeys } = list.cellsFor(range);
    for (let i = range.first; i <= range.last; i++) {
      const rowKey = keys[i - range.first] as string;
      cells.push(
        <Cell
          key={cellKeys[i - range.first]}
          rowKey={rowKey}
          item={rows[i] as T}
          index={i}
          top={layout.top(i)}
          renderItem={renderItem}
          track={track}
        />,
      );
    }
  }
  const footer =
    ListFooterComponent === null || ListFooterComponent === undefined
      ? null
      : isValidElement(ListFooterComponent)
        ? ListFooterComponent
        : createElement(ListFooterComponent);

  return (
    <div style={styles.frame}>
      <div ref={scrollerRef} data-testid={testID} style={styles.scroller}>
        <div ref={contentRef} style={{ ...styles.content, height: list.contentHeight }}>
          {/* The rows a painter draws: React keeps out of this element. */}
          {list.paints ? <div ref={paintedRef} /> : cells}
          {footer === null ? null : (
            <div ref={footerRef} style={{ ...styles.cell, top: layout.rowsHeight }}>
              {footer}
            </div>
          )}
        </div>
      </div>
      {pinned === null || !renderItem ? null : (
        <div ref={pinnedRef} style={{ ...styles.pinned, transform: `translateY(${pinned.shift}px)` }}>
          {renderItem({ item: rows[pinned.row] as T, index: pinned.row, target: 'StickyHeader' })}
        </div>
      )}
    </div>
  );
}

const column: CSSProperties = { display: 'flex', flexDirection: 'column' };
const styles = {
  frame: { ...column, position: 'relative', flex: '1 1 0%', minHeight: 0 },
  // The browser's own anchoring would move the offset when rows above the window are measured.
  scroller: {
    position: 'relative',
    flex: '1 1 0%',
    minHeight: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    overflowAnchor: 'none',
  },
  content: { position: 'relative', width: '100%' },
  // A column, as a View is: a card (a button element) stretches to the row's width.
  cell: { ...column, position: 'absolute', left: 0, right: 0 },
  // Over the window, not in it: it stays put while the browser scrolls, and lets the wheel and the
  // pointer through to the rows beneath.
  pinned: { ...column, position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' },
} satisfies Record<string, CSSProperties>;
