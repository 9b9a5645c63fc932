import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { pinnedRow, RowLayout, type PinnedRow, type RowRange } from '@core/list/row-layout';
import type { StreamListHandle } from './stream-list-types';

/** The footer's key among the measured boxes; no row key starts with a NUL. */
const FOOTER_KEY = '\u0000footer';
/** Heights closer than this are the same. */
const SAME_PX = 0.01;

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

/**
 * The browser list's window on its rows, apart from React: which rows are due near the window, their
 * measured heights (one resize observer for all), the pinned header, and the moves that must happen
 * before the browser paints a frame. The component draws what this says; this asks it to draw again
 * (`redraw`) only when other rows or another header are due, or heights changed.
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
  private readonly mounted = new Map<string, HTMLElement>();
  private readonly keyOf = new WeakMap<Element, string>();
  private scroller: HTMLElement | null = null;
  private footer: HTMLElement | null = null;
  private content: HTMLElement | null = null;
  private pinnedBox: HTMLElement | null = null;
  private readonly observer: ResizeObserver | null =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => this.resized(entries));

  private onScroll: ((e: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined;
  private onContentSizeChange: ((width: number, height: number) => void) | undefined;

  constructor(private readonly redraw: () => void) {}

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

  /** The rows to mount now; noted as drawn. */
  rowsToDraw(): RowRange | null {
    this.drawnRange = this.rowsDue();
    return this.drawnRange;
  }

  /** The header to pin now; noted as drawn. */
  pinnedToDraw(): PinnedRow | null {
    const pinned = pinnedRow(this.layout, this.headers, this.view.top);
    this.drawnPinned = pinned?.row ?? -1;
    return pinned;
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
      this.observer?.unobserve(before);
      this.mounted.delete(key);
    }
    if (el === null) return;
    this.mounted.set(key, el);
    this.keyOf.set(el, key);
    this.observer?.observe(el);
  };

  /** Starts following the scrolling element; returns the way to stop. */
  attach(): () => void {
    const el = this.scroller;
    if (el === null) return () => undefined;
    this.view.top = el.scrollTop;
    this.view.width = el.clientWidth;
    this.view.height = el.clientHeight;
    this.follow();
    const onDomScroll = () => {
      this.follow();
      this.onScroll?.(scrollEvent(el));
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

  private rowsDue(): RowRange | null {
    const { top, height } = this.view;
    const last = this.drawnRange;
    // Hidden (covered by another page): keep what is mounted, so nothing is drawn anew on return.
    if (height === 0 && last !== null && last.last < this.layout.count) return last;
    return this.layout.rowsIn(top - this.drawDistance, top + height + this.drawDistance);
  }

  private placePinned(): PinnedRow | null {
    const pinned = pinnedRow(this.layout, this.headers, this.view.top);
    if (this.pinnedBox !== null) this.pinnedBox.style.transform = `translateY(${pinned?.shift ?? 0}px)`;
    return pinned;
  }

  /** After a scroll or a new window size: draws again only if other rows or another header are due. */
  private follow(): void {
    if (this.scroller === null) return;
    this.view.top = this.scroller.scrollTop;
    const pinned = this.placePinned();
    if (!sameRange(this.rowsDue(), this.drawnRange) || (pinned?.row ?? -1) !== this.drawnPinned)
      this.redraw();
  }

  /**
   * Measures the rows just mounted, right after React put them in the page: the first frame that
   * shows them shows them where they belong, not where the guessed heights put them.
   */
  measureMounted(): void {
    let moved = false;
    for (const [key, cell] of this.mounted) {
      if (this.layout.measured(key)) continue;
      const { width, height } = cell.getBoundingClientRect();
      if (width > 0 && this.layout.measure(key, height)) moved = true;
    }
    if (moved) {
      this.moveRows();
      this.redraw();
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
        this.view.width = entry.contentRect.width;
        this.view.height = entry.contentRect.height;
        windowResized = true;
        continue;
      }
      // A hidden row measures 0 wide: it keeps the height it had.
      if (width === 0) continue;
      const key = this.keyOf.get(entry.target);
      if (key === FOOTER_KEY) {
        if (Math.abs(this.footerHeight - height) >= SAME_PX) {
          this.footerHeight = height;
          moved = true;
        }
      } else if (key !== undefined && this.layout.measure(key, height)) {
        moved = true;
      }
    }
    if (moved) {
      this.moveRows();
      this.redraw();
    } else if (windowResized) {
      this.follow();
    }
  }

  /**
   * Puts the mounted rows where the new heights place them, in this very frame (the next render
   * writes the same tops). The offset stays as it is, as the phones' list keeps it: rows above the
   * window were measured on the way down, and a scroll set here would stop a smooth scroll to the
   * top (the news pill's) half-way.
   */
  private moveRows(): void {
    for (const [key, cell] of this.mounted) {
      const index = this.layout.indexOf(key);
      if (index !== undefined) cell.style.top = `${this.layout.top(index)}px`;
    }
    if (this.footer !== null) this.footer.style.top = `${this.layout.rowsHeight}px`;
    if (this.content !== null) this.content.style.height = `${this.contentHeight}px`;
    this.reportSize();
    this.follow();
  }
}
