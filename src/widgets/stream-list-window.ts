import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { pinnedRow, RowLayout, sameHeight, type PinnedRow, type RowRange } from '@core/list/row-layout';
import { RowSlots } from '@core/list/row-slots';
import type { PaintedRow, RowPainter } from './row-painter';
import type { StreamListHandle } from './stream-list-types';

/** The footer's key among the measured boxes; no row key starts with a NUL. */
const FOOTER_KEY = '\u0000footer';
/** The share of the rows mounted beyond the window that lies the way the reader scrolls. */
const AHEAD_SHARE = 0.75;

function sameRange(a: RowRange | null, b: RowRange | null): boolean {
  return a === b || (a !== null && b !== null && a.first === b.first && a.last === b.last);
}

/** A scroll as a React Native list reports it, read from the scrolling element. */
function scrollEvent(el: HTMLElement): NativeSyntheticEvent<NativeScrollEvent> {
  const nativeEvent = {
    contentOffset: { x: el.scrollLeft, y: el.scrollTop },
    contentSize: { width: el.scrollWidth, height: el.scrollHeight },
    layoutMeasurement: { width: el.offsetWidth, height: el.offsetHeight },
    contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
    zoomScale: 1,
  };
  return {
    nativeEvent,
    currentTarget: el,
    target: el,
    timeStamp: Date.now(),
  } as unknown as NativeSyntheticEvent<NativeScrollEvent>;
}

/** A cell the window itself draws a row in (with a row painter). */
interface PaintedCell {
  readonly el: HTMLDivElement;
  readonly row: PaintedRow<unknown>;
  /** The row it shows, and that row's item; null while it is back in the pool. */
  key: string | null;
  item: unknown;
}

/** Writes a row's top only when it moves: each write has the browser work out its style again. */
function placeAt(el: HTMLElement, top: number): void {
  const value = `${top}px`;
  if (el.style.top !== value) el.style.top = value;
}

/** A painted cell: a column placed absolutely at its top, as React's cells are. */
const CELL_STYLE = 'display:flex;flex-direction:column;position:absolute;left:0;right:0';

/**
 * The browser list's window on its rows, apart from React: which rows are due near the window, their
 * measured heights (React's rows by one resize observer for all), the pinned header, and the moves
 * that must happen before the browser paints a frame. The component draws what this says; this asks
 * it to draw again (`redraw`) only when other rows or another header are due, or heights changed.
 * With a row painter the window draws the rows itself (`paint`), and React only the pinned header.
 */
export class ListWindow {
  readonly layout = new RowLayout();
  /** The window: its offset into the content and its size, as last seen. */
  private readonly view = { top: 0, width: 0, height: 0 };
  private footerHeight = 0;
  private reportedHeight = -1;
  private rows: readonly unknown[] | null = null;
  private drawnRange: RowRange | null = null;
  private drawnPinned = -1;
  private headers: readonly number[] = [];
  private drawDistance = 0;
  /** Which way the reader last scrolled. */
  private heading: 'down' | 'up' = 'down';
  private readonly mounted = new Map<string, HTMLElement>();
  /** Which cell shows which row (React's cells, or the painted ones). */
  private readonly slots = new RowSlots();
  private readonly keyOf = new WeakMap<Element, string>();
  private scroller: HTMLElement | null = null;
  private footer: HTMLElement | null = null;
  private content: HTMLElement | null = null;
  private pinnedBox: HTMLElement | null = null;
  private readonly observer: ResizeObserver | null =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => this.resized(entries));

  /** With a painter, the window mounts, recycles and measures the rows itself, into `paintedBox`. */
  private painter: RowPainter<unknown> | null = null;
  private paintedBox: HTMLElement | null = null;
  private paintedRange: RowRange | null = null;
  private readonly cells = new Map<string, PaintedCell>();

  private onScroll: ((e: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined;
  private onContentSizeChange: ((width: number, height: number) => void) | undefined;

  /**
   * `redraw` has React draw the list again soon; `redrawLater` when nothing on screen waits for it
   * (the rows have been moved already), so that it need not run in the same task.
   */
  constructor(
    private readonly redraw: () => void,
    private readonly redrawLater: () => void,
  ) {}

  /** The rows, their headers and the reach beyond the window, as this render has them. */
  setRows<T>(
    rows: readonly T[],
    keyOf: (item: T, index: number) => string,
    typeOf: (item: T, index: number) => string,
    headers: readonly number[],
    drawDistance: number,
  ): void {
    if (this.rows !== rows) {
      this.layout.setRows(rows.map(keyOf), rows.map(typeOf));
      this.rows = rows;
    }
    this.headers = headers;
    this.drawDistance = drawDistance;
  }

  /** Whether the window draws the rows itself (with `painter`), or React does (none). */
  usePainter<T>(painter: RowPainter<T> | undefined): void {
    this.painter = (painter as RowPainter<unknown> | undefined) ?? null;
  }

  get paints(): boolean {
    return this.painter !== null;
  }

  /**
   * Who hears of each scroll (after the window followed it), and of each new content height
   * (window width, content height).
   */
  listen(
    onScroll: ((e: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined,
    onContentSizeChange: ((width: number, height: number) => void) | undefined,
  ): void {
    this.onScroll = onScroll;
    this.onContentSizeChange = onContentSizeChange;
  }

  /** The header to pin now. */
  pinnedToDraw(): PinnedRow | null {
    return pinnedRow(this.layout, this.headers, this.view.top);
  }

  /**
   * What a render put in the page, noted once React has committed it: a render that was begun
   * and set aside (one in a transition) drew nothing.
   */
  drawn(range: RowRange | null, pinned: PinnedRow | null): void {
    this.drawnRange = range;
    this.drawnPinned = pinned?.row ?? -1;
  }

  /**
   * With a painter: mounts the rows due now (a row coming in takes a cell its type left, in this
   * move or before), shows each cell's row, and measures the rows it showed in this same task, in
   * one layout, so the frame shows them where they belong.
   */
  paint(): void {
    if (this.painter === null || this.paintedBox === null) return;
    // A measure that moves rows may bring others into reach: a second pass mounts them.
    for (let pass = 0; pass < 3; pass++) {
      const range = this.rowsToDraw();
      const shown = this.mountPainted(range);
      this.paintedRange = range;
      if (!this.measurePainted(shown)) return;
      this.placeRows();
    }
  }

  /**
   * Measures the painted rows just shown, and any mounted one not measured yet (hidden when shown),
   * all in one layout: no resize observer watches them, so the list learns their heights here, or
   * from a row that draws itself again (`rowResized`), or when the window changes its width.
   */
  private measurePainted(shown: readonly PaintedCell[]): boolean {
    const cells = [...shown];
    for (const cell of this.cells.values()) {
      if (cell.key !== null && !this.layout.measured(cell.key) && !shown.includes(cell)) cells.push(cell);
    }
    let moved = false;
    for (const cell of cells) {
      if (cell.key === null || cell.el.parentNode === null) continue;
      const { width, height } = cell.el.getBoundingClientRect();
      // A hidden row measures 0 wide: it keeps the height it had.
      if (width > 0 && this.layout.measure(cell.key, height)) moved = true;
    }
    return moved;
  }

  /** A painted row drew itself again: its new height moves the rows below it in this very task. */
  private rowResized(cell: PaintedCell): void {
    if (!this.measurePainted([cell])) return;
    this.placeRows();
    this.follow(this.redraw);
  }

  /**
   * The rows of `range` (keys and types) and the cell each one takes: a row that scrolls in takes a
   * cell its type left. The cell that holds the reader's focus is never handed to another row
   * (`keep`): focus would move with it.
   */
  cellsFor(
    range: RowRange | null,
    keep: (key: string) => boolean = this.holdsFocus,
  ): { keys: string[]; types: string[]; slots: string[] } {
    const keys: string[] = [];
    const types: string[] = [];
    if (range !== null) {
      for (let i = range.first; i <= range.last; i++) {
        keys.push(this.layout.keyAt(i) ?? String(i));
        types.push(this.layout.typeAt(i));
      }
    }
    return { keys, types, slots: this.slots.assign(keys, types, keep) };
  }

  /** Mounts the rows of `range`; returns the cells that were given another row to show. */
  private mountPainted(range: RowRange | null): PaintedCell[] {
    const painter = this.painter as RowPainter<unknown>;
    const box = this.paintedBox as HTMLElement;
    const rows = this.rows ?? [];
    const gone = new Set<string>();
    const { keys, types, slots } = this.cellsFor(range, (key) => {
      const keep = this.holdsFocus(key);
      if (keep) gone.add(key);
      return keep;
    });
    const due = new Map(slots.map((slot, at) => [slot, keys[at]]));
    for (const [slot, cell] of this.cells) {
      if (due.has(slot)) {
        // Handed to another row: out of the page until it stands in its new place, so that the
        // cells that stay keep theirs and nothing else moves.
        if (cell.key !== due.get(slot)) cell.el.remove();
        continue;
      }
      if (cell.key !== null) {
        this.track(cell.key, null);
        if (gone.has(cell.key)) this.cells.delete(slot);
        cell.key = null;
        cell.item = undefined;
      }
      cell.el.remove();
    }
    // The cells stand in the rows' order, as React keeps its keyed cells: the order a screen reader
    // reads and the keyboard's Tab follows. Only the cells out of place move.
    let next: ChildNode | null = box.firstChild;
    const shown: PaintedCell[] = [];
    slots.forEach((slot, at) => {
      const key = keys[at] as string;
      const index = (range as RowRange).first + at;
      const item = rows[index];
      let cell = this.cells.get(slot);
      if (cell === undefined) {
        const el = box.ownerDocument.createElement('div');
        el.style.cssText = CELL_STYLE;
        let made: PaintedCell | null = null;
        const row = painter.make(types[at] as string, () => {
          if (made !== null) this.rowResized(made);
        });
        el.appendChild(row.element);
        made = { el, row, key: null, item: undefined };
        cell = made;
        this.cells.set(slot, cell);
      }
      placeAt(cell.el, this.layout.top(index));
      if (cell.key !== key || cell.item !== item) cell.row.show(item);
      cell.item = item;
      if (cell.el === next) next = next.nextSibling;
      else box.insertBefore(cell.el, next);
      if (cell.key !== key) {
        if (cell.key !== null) this.track(cell.key, null);
        cell.key = key;
        this.track(key, cell.el, false);
        shown.push(cell);
      }
    });
    return shown;
  }

  get contentHeight(): number {
    return this.layout.rowsHeight + this.footerHeight;
  }

  readonly setScroller = (el: HTMLElement | null): void => {
    this.scroller = el;
  };
  readonly setContent = (el: HTMLElement | null): void => {
    this.content = el;
  };
  readonly setPinned = (el: HTMLElement | null): void => {
    this.pinnedBox = el;
  };
  /** The element the painted rows go in (React draws nothing in it). */
  readonly setPaintedBox = (el: HTMLElement | null): void => {
    this.paintedBox = el;
    if (el === null) {
      for (const cell of this.cells.values()) if (cell.key !== null) this.track(cell.key, null);
      this.cells.clear();
      this.paintedRange = null;
    }
  };
  readonly setFooter = (el: HTMLElement | null): void => {
    if (this.footer !== null && this.footer !== el) this.observer?.unobserve(this.footer);
    this.footer = el;
    if (el === null) return;
    this.keyOf.set(el, FOOTER_KEY);
    this.observer?.observe(el);
  };
  /** A row's element came or went. */
  readonly track = (key: string, el: HTMLElement | null, observe = true): void => {
    const before = this.mounted.get(key);
    if (before !== undefined && before !== el) {
      this.observer?.unobserve(before);
      this.mounted.delete(key);
    }
    if (el === null) return;
    this.mounted.set(key, el);
    this.keyOf.set(el, key);
    if (observe) this.observer?.observe(el);
  };

  /** Whether the row's mounted cell holds the page's focus. */
  readonly holdsFocus = (key: string): boolean => {
    const cell = this.mounted.get(key);
    return cell !== undefined && typeof document !== 'undefined' && cell.contains(document.activeElement);
  };

  /** Starts following the scrolling element; returns the way to stop. */
  attach(): () => void {
    const el = this.scroller;
    if (el === null) return () => undefined;
    this.view.top = el.scrollTop;
    this.view.width = el.clientWidth;
    this.view.height = el.clientHeight;
    this.follow(this.redraw);
    const onDomScroll = () => {
      // Read before the window writes (the pinned banner's move): read after, the sizes would have
      // the browser lay the page out again, on every scroll event of a fling.
      const event = this.onScroll === undefined ? null : scrollEvent(el);
      this.follow(this.redraw);
      if (event !== null) this.onScroll?.(event);
    };
    el.addEventListener('scroll', onDomScroll, { passive: true });
    this.observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', onDomScroll);
      this.observer?.unobserve(el);
    };
  }

  /** Tells the owner of a new content height, once per height. */
  reportSize(): void {
    const height = this.contentHeight;
    if (height === this.reportedHeight) return;
    this.reportedHeight = height;
    this.onContentSizeChange?.(this.view.width, height);
  }

  readonly handle: StreamListHandle = {
    scrollToOffset: ({ offset, animated }) =>
      this.scroller?.scrollTo({ top: offset, behavior: animated === true ? 'smooth' : 'auto' }),
    getLayout: (index) =>
      index >= 0 && index < this.layout.count
        ? { x: 0, y: this.layout.top(index), width: this.view.width, height: this.layout.height(index) }
        : undefined,
    getFirstVisibleIndex: () => this.layout.rowAt(this.view.top),
    getWindowSize: () => ({ width: this.view.width, height: this.view.height }),
    getScrollableNode: () => this.scroller,
  };

  /** The rows to mount now. */
  rowsToDraw(): RowRange | null {
    const { top, height } = this.view;
    const last = this.painter !== null ? this.paintedRange : this.drawnRange;
    // Hidden (covered by another page): keep what is mounted, so nothing is drawn anew on return.
    if (height === 0 && last !== null && last.last < this.layout.count) return last;
    // Three quarters of the reach lie ahead, where a fast scroll outruns the drawing; one behind,
    // for a reader who turns back.
    const ahead = this.drawDistance * AHEAD_SHARE * 2;
    const behind = this.drawDistance * 2 - ahead;
    return this.heading === 'down'
      ? this.layout.rowsIn(top - behind, top + height + ahead)
      : this.layout.rowsIn(top - ahead, top + height + behind);
  }

  private placePinned(): PinnedRow | null {
    const pinned = pinnedRow(this.layout, this.headers, this.view.top);
    const transform = `translateY(${pinned?.shift ?? 0}px)`;
    // Written only when it moves: each write has the browser work out the page's style again.
    if (this.pinnedBox !== null && this.pinnedBox.style.transform !== transform) {
      this.pinnedBox.style.transform = transform;
    }
    return pinned;
  }

  /** After a scroll or a new window size: draws again only if other rows or another header are due. */
  private follow(draw: () => void): void {
    if (this.scroller === null) return;
    const top = this.scroller.scrollTop;
    if (top !== this.view.top) this.heading = top > this.view.top ? 'down' : 'up';
    this.view.top = top;
    const pinned = this.placePinned();
    const pinnedMoved = (pinned?.row ?? -1) !== this.drawnPinned;
    if (this.painter !== null) {
      // The rows are drawn here, in this task; React draws only a new pinned header.
      if (!sameRange(this.rowsToDraw(), this.paintedRange)) this.paint();
      if (pinnedMoved) draw();
      return;
    }
    if (!sameRange(this.rowsToDraw(), this.drawnRange) || pinnedMoved) draw();
  }

  /**
   * Measures the rows just mounted in the window, right after React put them in the page: the first
   * frame that shows them shows them where they belong, not where the guessed heights put them.
   * Rows mounted beyond the window are left to the resize observer, which reports them before the
   * frame is painted as well, without a layout forced here.
   */
  measureMounted(): void {
    if (this.measureInWindow()) this.moveRows(this.redrawLater);
  }

  /** Measures the unmeasured rows mounted in the window; true when that moved rows. */
  private measureInWindow(): boolean {
    const { top, height: windowHeight } = this.view;
    let moved = false;
    for (const [key, cell] of this.mounted) {
      const index = this.layout.indexOf(key);
      if (index === undefined || this.layout.measured(key)) continue;
      const rowTop = this.layout.top(index);
      if (rowTop >= top + windowHeight || rowTop + this.layout.height(index) <= top) continue;
      const { width, height } = cell.getBoundingClientRect();
      if (width > 0 && this.layout.measure(key, height)) moved = true;
    }
    return moved;
  }

  private resized(entries: readonly ResizeObserverEntry[]): void {
    let moved = false;
    let windowResized = false;
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      const width = box?.inlineSize ?? entry.contentRect.width;
      const height = box?.blockSize ?? entry.contentRect.height;
      if (entry.target === this.scroller) {
        const widthChanged = entry.contentRect.width !== this.view.width;
        this.view.width = entry.contentRect.width;
        this.view.height = entry.contentRect.height;
        windowResized = true;
        // Painted rows are watched by no observer: a new width may wrap their texts anew.
        if (widthChanged && this.painter !== null && this.measurePainted([...this.cells.values()]))
          moved = true;
        continue;
      }
      // A hidden row measures 0 wide: it keeps the height it had.
      if (width === 0) continue;
      const key = this.keyOf.get(entry.target);
      if (key === FOOTER_KEY) {
        if (!sameHeight(this.footerHeight, height)) {
          this.footerHeight = height;
          moved = true;
        }
      } else if (key !== undefined && this.layout.measure(key, height)) {
        moved = true;
      }
    }
    if (moved) this.moveRows(this.redraw);
    else if (windowResized) this.follow(this.redraw);
  }

  /**
   * Puts the mounted rows where the new heights place them, in this very frame (the next render
   * writes the same tops). The offset stays as it is, as the phones' list keeps it: rows above the
   * window were measured on the way down, and a scroll set here would stop a smooth scroll to the
   * top (the news pill's) half-way.
   */
  private moveRows(draw: () => void): void {
    this.placeRows();
    if (this.painter !== null) {
      // Other rows may be due now; React draws only a new pinned header.
      this.follow(this.redraw);
      return;
    }
    this.follow(() => undefined);
    // The rows stand where they belong already; React catches up with their tops.
    draw();
  }

  /** Writes every mounted row's top, the footer's and the content's height, from the layout. */
  private placeRows(): void {
    for (const [key, cell] of this.mounted) {
      const index = this.layout.indexOf(key);
      if (index !== undefined) placeAt(cell, this.layout.top(index));
    }
    if (this.footer !== null) this.footer.style.top = `${this.layout.rowsHeight}px`;
    if (this.content !== null) this.content.style.height = `${this.contentHeight}px`;
    this.reportSize();
  }
}
