import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { pinnedRow, RowLayout, sameHeight, type PinnedRow, type RowRange } from '@core/list/row-layout';
import type { StreamListHandle } from './stream-list-types';

/** The footer's key among the measured boxes; no row key starts with a NUL. */
const FOOTER_KEY = '\u0000footer';
/** The share of the rows mounted beyond the window that lies the way the reader scrolls. */
const AHEAD_SHARE = 0.75;

function sameRange(a: RowRange | null, b: RowRange | null): boolean {
  return a === b || (a !== null && b !== null && a.first === b.first && a.last === b.last);
}

/**
 * A scroll as a React Native list reports it. The sizes are the window's as last observed and the
 * content's from the row layout: reading them from the element after this frame's writes would have
 * the browser lay the page out again at once.
 */
function scrollEvent(
  el: HTMLElement,
  top: number,
  view: { width: number; height: number },
  contentHeight: number,
): NativeSyntheticEvent<NativeScrollEvent> {
  const nativeEvent = {
    contentOffset: { x: 0, y: top },
    contentSize: { width: view.width, height: Math.max(contentHeight, view.height) },
    layoutMeasurement: { width: view.width, height: view.height },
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

/** Writes an inline style value only when it differs: each write has the browser work it out again. */
function setStyle(el: HTMLElement, name: 'top' | 'height' | 'transform', value: string): void {
  if (el.style[name] !== value) el.style[name] = value;
}

/**
 * The browser list's window on its rows, apart from React: which rows are due near the window, their
 * measured heights, the pinned header, and the moves that must happen before the browser paints a
 * frame. The component draws what this says; this asks it to draw again (`redraw`) only when other
 * rows or another header are due, or heights changed.
 *
 * Every frame reads before it writes: the offset first, then the pinned banner's shift and the tops
 * that changed. A row is measured once, in the task that mounted it; the resize observer watches only
 * rows whose content may have changed since (something in them changed, the window's width, a font),
 * until it has seen their height once.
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
  private readonly keyOf = new WeakMap<Element, string>();
  /** The cell each mounted row is drawn in, by row key; a cell is named by its row type. */
  private slots = new Map<string, string>();
  private slotCount = 0;
  /** The rows the resize observer watches now. */
  private readonly watched = new Set<Element>();
  private scroller: HTMLElement | null = null;
  private footer: HTMLElement | null = null;
  private content: HTMLElement | null = null;
  private pinnedBox: HTMLElement | null = null;
  private readonly observer: ResizeObserver | null =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => this.resized(entries));
  /** Hears of any change inside a row (a card expanding, a picture arriving, a new text size). */
  private readonly changes: MutationObserver | null =
    typeof MutationObserver === 'undefined' ? null : new MutationObserver((records) => this.changed(records));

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

  get contentHeight(): number {
    return this.layout.rowsHeight + this.footerHeight;
  }

  readonly setScroller = (el: HTMLElement | null): void => {
    this.scroller = el;
  };
  readonly setContent = (el: HTMLElement | null): void => {
    if (this.content === el) return;
    this.changes?.disconnect();
    this.content = el;
    if (el !== null) {
      this.changes?.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
    }
  };
  readonly setPinned = (el: HTMLElement | null): void => {
    this.pinnedBox = el;
  };
  readonly setFooter = (el: HTMLElement | null): void => {
    if (this.footer !== null && this.footer !== el) this.observer?.unobserve(this.footer);
    this.footer = el;
    if (el === null) return;
    this.keyOf.set(el, FOOTER_KEY);
    this.observer?.observe(el);
  };
  /** A row's element came or went. */
  readonly track = (key: string, el: HTMLElement | null): void => {
    const before = this.mounted.get(key);
    if (before !== undefined && before !== el) {
      this.unwatch(before);
      this.mounted.delete(key);
    }
    if (el === null) return;
    this.mounted.set(key, el);
    this.keyOf.set(el, key);
  };

  private watch(el: Element): void {
    if (this.watched.has(el)) return;
    this.watched.add(el);
    this.observer?.observe(el);
  }

  private unwatch(el: Element): void {
    if (this.watched.delete(el)) this.observer?.unobserve(el);
  }

  /** Has the resize observer look again at every mounted row (the width or a font changed). */
  private watchAll(): void {
    for (const cell of this.mounted.values()) this.watch(cell);
  }

  /** Something changed inside rows: their heights may have too. The list's own moves do not count. */
  private changed(records: readonly MutationRecord[]): void {
    for (const record of records) {
      if (record.target === this.content) continue;
      if (record.type === 'attributes' && record.target.parentNode === this.content) continue;
      const cell = this.cellOf(record.target);
      // The footer is watched all along.
      const key = cell === null ? undefined : this.keyOf.get(cell);
      if (cell !== null && key !== undefined && key !== FOOTER_KEY) this.watch(cell);
    }
  }

  /** The row's cell that holds `node`, if any. */
  private cellOf(node: Node): Element | null {
    let at: Node | null = node;
    while (at !== null && at.parentNode !== this.content) at = at.parentNode;
    return at instanceof Element ? at : null;
  }

  /** Starts following the scrolling element; returns the way to stop. */
  attach(): () => void {
    const el = this.scroller;
    if (el === null) return () => undefined;
    this.view.top = el.scrollTop;
    this.view.width = el.clientWidth;
    this.view.height = el.clientHeight;
    this.follow(this.redraw);
    const onDomScroll = () => {
      this.follow(this.redraw);
      this.onScroll?.(scrollEvent(el, this.view.top, this.view, this.contentHeight));
    };
    el.addEventListener('scroll', onDomScroll, { passive: true });
    this.observer?.observe(el);
    // A font that arrives late lays every text out anew.
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    const onFonts = () => this.watchAll();
    fonts?.addEventListener?.('loadingdone', onFonts);
    return () => {
      el.removeEventListener('scroll', onDomScroll);
      this.observer?.unobserve(el);
      fonts?.removeEventListener?.('loadingdone', onFonts);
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

  /**
   * The cell each row of `range` is drawn in: a row keeps its cell while it stays mounted; a row
   * that comes takes the cell of a row of its type that went, or a new one. The cell that holds the
   * focus goes with its row, so that the focus never lands on another flash.
   */
  slotsFor(range: RowRange | null): ReadonlyMap<string, string> {
    const next = new Map<string, string>();
    if (range === null) {
      this.slots = next;
      return next;
    }
    const free = new Map<string, string[]>();
    const due = new Set<string>();
    for (let i = range.first; i <= range.last; i++) due.add(this.layout.keyAt(i) ?? String(i));
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    for (const [key, slot] of this.slots) {
      if (due.has(key)) {
        next.set(key, slot);
        continue;
      }
      if (focused !== null && this.mounted.get(key)?.contains(focused) === true) continue;
      const type = slot.slice(0, slot.lastIndexOf('#'));
      const list = free.get(type) ?? [];
      list.push(slot);
      free.set(type, list);
    }
    for (let i = range.first; i <= range.last; i++) {
      const key = this.layout.keyAt(i) ?? String(i);
      if (next.has(key)) continue;
      const type = this.layout.typeAt(i);
      next.set(key, free.get(type)?.pop() ?? `${type}#${this.slotCount++}`);
    }
    this.slots = next;
    return next;
  }

  /** The rows to mount now. */
  rowsToDraw(): RowRange | null {
    const { top, height } = this.view;
    const last = this.drawnRange;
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
    if (this.pinnedBox !== null) setStyle(this.pinnedBox, 'transform', `translateY(${pinned?.shift ?? 0}px)`);
    return pinned;
  }

  /** After a scroll or a new window size: draws again only if other rows or another header are due. */
  private follow(draw: () => void): void {
    if (this.scroller === null) return;
    const top = this.scroller.scrollTop;
    if (top !== this.view.top) this.heading = top > this.view.top ? 'down' : 'up';
    this.view.top = top;
    const pinned = this.placePinned();
    if (!sameRange(this.rowsToDraw(), this.drawnRange) || (pinned?.row ?? -1) !== this.drawnPinned) draw();
  }

  /**
   * Measures the rows just mounted, right after React put them in the page and before anything is
   * written: one layout in this task, and the first frame that shows them shows them where they
   * belong, not where the guessed heights put them, with no second pass over that frame.
   */
  measureMounted(): void {
    const fresh: [string, HTMLElement][] = [];
    for (const [key, cell] of this.mounted) if (!this.layout.measured(key)) fresh.push([key, cell]);
    // What React changed in the rows it drew again in this commit: the fresh ones are measured here.
    const records = this.changes?.takeRecords() ?? [];
    const measuredNow = new Set<Element | null>(fresh.map(([, cell]) => cell));
    this.changed(records.filter((r) => !measuredNow.has(this.cellOf(r.target))));
    // All reads first (the first forces the layout; the others reuse it), then the writes.
    const boxes = fresh.map(([, cell]) => cell.getBoundingClientRect());
    let moved = false;
    fresh.forEach(([key, cell], i) => {
      const { width, height } = boxes[i] as DOMRect;
      // Not laid out (hidden, or no layout at all): the resize observer reports it once it is.
      if (width === 0) this.watch(cell);
      else if (this.layout.measure(key, height)) moved = true;
    });
    if (moved) {
      this.moveRows(this.redrawLater);
    } else {
      this.placeRows();
      this.placePinned();
    }
  }

  private resized(entries: readonly ResizeObserverEntry[]): void {
    let moved = false;
    let windowResized = false;
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      const width = box?.inlineSize ?? entry.contentRect.width;
      const height = box?.blockSize ?? entry.contentRect.height;
      if (entry.target === this.scroller) {
        // Text wraps anew at another width.
        if (!sameHeight(this.view.width, entry.contentRect.width)) this.watchAll();
        this.view.width = entry.contentRect.width;
        this.view.height = entry.contentRect.height;
        windowResized = true;
        continue;
      }
      // A hidden row measures 0 wide: it keeps the height it had, and is watched until shown.
      if (width === 0) continue;
      const key = this.keyOf.get(entry.target);
      if (key !== FOOTER_KEY) this.unwatch(entry.target);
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
    this.reportSize();
    this.follow(() => undefined);
    // The rows stand where they belong already; React catches up with their tops.
    draw();
  }

  /**
   * Writes the tops (and the footer's, and the content's height) that differ from the layout's. A
   * commit may leave a stale one: React writes a cell's top only when its own last value differs,
   * and this moved the cell since.
   */
  private placeRows(): void {
    for (const [key, cell] of this.mounted) {
      const index = this.layout.indexOf(key);
      if (index !== undefined) setStyle(cell, 'top', `${this.layout.top(index)}px`);
    }
    if (this.footer !== null) setStyle(this.footer, 'top', `${this.layout.rowsHeight}px`);
    if (this.content !== null) setStyle(this.content, 'height', `${this.contentHeight}px`);
  }
}
