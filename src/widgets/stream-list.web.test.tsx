import { act, createRef } from 'react';
import { Text, View } from 'react-native';
import { renderDom, unmountDom } from '@/test/dom-render';
import type { RowPainter } from './row-painter';
import { StreamList, type StreamListHandle } from './stream-list';

/** jsdom lays nothing out: the test tells the list's observer what each element measures. */
class FakeResizeObserver {
  static current: FakeResizeObserver | null = null;
  readonly observed = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.current = this;
  }
  observe(el: Element) {
    this.observed.add(el);
  }
  unobserve(el: Element) {
    this.observed.delete(el);
  }
  disconnect() {
    this.observed.clear();
  }
  fire(sizes: [Element, number, number][]) {
    const entries = sizes.map(([target, width, height]) => ({
      target,
      borderBoxSize: [{ inlineSize: width, blockSize: height }],
      contentRect: { width, height },
    }));
    this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}

beforeEach(() => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
});
afterEach(async () => {
  await unmountDom();
  delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
});

/**
 * jsdom lays nothing out: a painted row measures what the test says (`heights`, else `height`), and
 * nothing at all (0 wide) before the test has given a height.
 */
const layout = { height: 0, heights: new Map<string, number>() };
const realRect = HTMLElement.prototype.getBoundingClientRect;
beforeEach(() => {
  layout.height = 0;
  layout.heights.clear();
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const item = (this.firstElementChild as HTMLElement | null)?.dataset?.painted;
    if (item === undefined) return realRect.call(this);
    const height = layout.heights.get(item) ?? layout.height;
    return { width: height > 0 ? 360 : 0, height } as DOMRect;
  };
});
afterEach(() => {
  HTMLElement.prototype.getBoundingClientRect = realRect;
});

/** Rows the list draws itself: a div per cell, named by the row it shows; `drawn` counts each show. */
function testPainter(
  drawn: Map<string, number>,
  made: string[],
  resizedOf: Map<string, () => void>,
): RowPainter<string> {
  return {
    make(type, resized) {
      made.push(type);
      const element = document.createElement('div');
      return {
        element,
        show(item) {
          drawn.set(item, (drawn.get(item) ?? 0) + 1);
          element.dataset.testid = `row-${item}`;
          element.dataset.painted = item;
          element.textContent = item;
          resizedOf.set(item, resized);
        },
      };
    },
  };
}

/** "b" rows are day banners (pinned), the others flashes. */
async function renderListWith(items: string[], options: { footer?: boolean; painted?: boolean } = {}) {
  const drawn = new Map<string, number>();
  const made: string[] = [];
  const resizedOf = new Map<string, () => void>();
  const sizes: number[] = [];
  const scrolls: number[] = [];
  const handle = createRef<StreamListHandle>();
  const headers = items.flatMap((item, i) => (item.startsWith('b') ? [i] : []));
  const host = await renderDom(
    <View style={{ height: 700 }}>
      <StreamList
        ref={handle}
        data={items}
        keyExtractor={(item) => item}
        getItemType={(item) => (item.startsWith('b') ? 'banner' : 'flash')}
        stickyHeaderIndices={headers}
        rowPainter={options.painted === true ? testPainter(drawn, made, resizedOf) : undefined}
        renderItem={({ item, target }) => {
          if (target === 'Cell') drawn.set(item, (drawn.get(item) ?? 0) + 1);
          return (
            <View testID={target === 'StickyHeader' ? 'pinned' : `row-${item}`}>
              <Text>{item}</Text>
            </View>
          );
        }}
        ListFooterComponent={options.footer ? <View testID="footer" /> : null}
        onScroll={(e) => scrolls.push(e.nativeEvent.contentOffset.y)}
        onContentSizeChange={(_, height) => sizes.push(height)}
        testID="list"
      />
    </View>,
  );
  const scroller = host.querySelector<HTMLElement>('[data-testid="list"]') as HTMLElement;
  const observer = () => FakeResizeObserver.current as FakeResizeObserver;
  const cellOf = (item: string) =>
    host.querySelector<HTMLElement>(`[data-testid="row-${item}"]`)?.parentElement ?? null;
  const mounted = () =>
    [...host.querySelectorAll('[data-testid^="row-"]')].map((el) => el.getAttribute('data-testid')?.slice(4));
  /** The window shown at 360 × 700, every mounted row `height` high (and the footer `footer`). */
  const measureAll = (height: number, footer?: [Element, number]) =>
    act(async () => {
      layout.height = height;
      const rows = [...observer().observed].filter((el) => el !== scroller && el !== footer?.[0]);
      observer().fire([
        [scroller, 360, 700],
        ...rows.map((el): [Element, number, number] => [el, 360, height]),
        ...(footer === undefined ? [] : [[footer[0], 360, footer[1]] as [Element, number, number]]),
      ]);
    });
  /** A mounted row now draws `height` high: the observer tells, or a painted row itself. */
  const resize = (item: string, height: number) => {
    if (options.painted !== true) {
      observer().fire([[cellOf(item) as HTMLElement, 360, height]]);
      return;
    }
    layout.heights.set(item, height);
    resizedOf.get(item)?.();
  };
  const scrollTo = (top: number) =>
    act(async () => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    });
  return {
    host,
    scroller,
    handle,
    drawn,
    made,
    sizes,
    scrolls,
    observer,
    resize,
    cellOf,
    mounted,
    measureAll,
    scrollTo,
  };
}

const flashes = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `f${from + i}`);

// Every case holds for rows that React draws and for rows the list draws itself.
describe.each([
  ['React', false],
  ['a row painter', true],
])('browser list window, rows drawn by %s', (_, painted) => {
  const renderList = (items: string[], options: { footer?: boolean } = {}) =>
    renderListWith(items, { ...options, painted });

  it('mounts only the rows near the window, each placed where the rows above it end', async () => {
    const list = await renderList(flashes(100));
    await list.measureAll(50);
    await list.measureAll(50); // the rows the first heights brought into reach
    // A 700 px window, and of the 2 × 500 px beyond it 750 ahead, 250 behind; rows 50 high: 0 to 28.
    expect(list.mounted()).toEqual(flashes(29));
    expect(list.cellOf('f28')?.style.top).toBe('1400px');
    expect((list.scroller.firstElementChild as HTMLElement).style.height).toBe('5000px');
    expect(list.sizes.at(-1)).toBe(5000);
  });

  it('scrolling mounts the rows ahead, most of them the way it goes, and lets go of those behind; rows that stay are not drawn again', async () => {
    const list = await renderList(flashes(100));
    await list.measureAll(50);
    await list.measureAll(50);
    await list.scrollTo(1000);
    await list.measureAll(50);
    expect(list.mounted()).toEqual(flashes(34, 15)); // 750 to 2450
    expect(list.drawn.get('f15')).toBe(1);
    expect(list.drawn.get('f28')).toBe(1);
    expect(list.scrolls).toEqual([1000]);
    expect(list.handle.current?.getFirstVisibleIndex()).toBe(20);
    expect(list.handle.current?.getLayout(20)).toEqual({ x: 0, y: 1000, width: 360, height: 50 });
    expect(list.handle.current?.getWindowSize()).toEqual({ width: 360, height: 700 });

    // Turning back, the reach ahead lies above: 900 - 750 to 900 + 700 + 250.
    await list.scrollTo(900);
    expect(list.mounted()).toEqual(flashes(34, 3));
  });

  it('moves the rows below a row that grows at once, and leaves the offset where it was', async () => {
    const list = await renderList(flashes(100));
    await list.measureAll(50);
    await list.scrollTo(1000);
    await list.measureAll(50);
    const below = () =>
      parseFloat(list.cellOf('f16')?.style.top ?? '') - parseFloat(list.cellOf('f15')?.style.top ?? '');
    await act(async () => {
      list.resize('f15', 150);
      // Moved before React draws again: the browser paints no frame with the rows overlapping.
      expect(below()).toBe(150);
    });
    expect(below()).toBe(150);
    expect(list.scroller.scrollTop).toBe(1000);
    expect(list.sizes.at(-1)).toBeGreaterThan(5000);
  });

  it('hidden under another page, rows keep their heights and stay mounted', async () => {
    const list = await renderList(flashes(100));
    await list.measureAll(50);
    await list.measureAll(50);
    const before = list.mounted();
    await act(async () =>
      list
        .observer()
        .fire([
          [list.scroller, 0, 0],
          ...[...list.observer().observed].map((el): [Element, number, number] => [el, 0, 0]),
        ]),
    );
    expect(list.mounted()).toEqual(before);
    expect(list.handle.current?.getWindowSize().height).toBe(0);
    expect(list.cellOf('f10')?.style.top).toBe('500px');
  });

  it('pins the banner of the day at the window’s top, pushed up as the next day’s reaches it', async () => {
    const list = await renderList(['b0', ...flashes(20), 'b1', ...flashes(20, 20)]);
    await list.measureAll(50);
    await list.measureAll(50);
    await list.scrollTo(300);
    const pinned = () => list.host.querySelector('[data-testid="pinned"]');
    expect(pinned()?.textContent).toBe('b0');
    // b1 starts at 21 × 50 = 1050; at 1030 it is 20 px below the top, and the copy is 50 high.
    await list.scrollTo(1030);
    expect(pinned()?.textContent).toBe('b0');
    expect((pinned()?.parentElement as HTMLElement).style.transform).toBe('translateY(-30px)');
    await list.scrollTo(1060);
    expect(pinned()?.textContent).toBe('b1');
    expect((pinned()?.parentElement as HTMLElement).style.transform).toBe('translateY(0px)');
  });

  it('draws the footer after the rows, and counts it in the content', async () => {
    const list = await renderList(flashes(3), { footer: true });
    const footer = list.host.querySelector('[data-testid="footer"]')?.parentElement as HTMLElement;
    await list.measureAll(40, [footer, 70]);
    expect(footer.style.top).toBe('120px');
    expect(list.sizes.at(-1)).toBe(190);
  });
});

describe('browser list window drawing its own rows', () => {
  const renderList = (items: string[]) => renderListWith(items, { painted: true });

  it('a fling hands the cells that rows left to the rows that come, of their own type, and draws only those', async () => {
    const list = await renderList(['b0', ...flashes(60), 'b1', ...flashes(60, 60)]);
    await list.measureAll(50);
    await list.measureAll(50);
    for (let top = 500; top <= 4000; top += 500) {
      await list.scrollTo(top);
      await list.measureAll(50);
    }
    // No more cells than the window and its reach hold at once: (700 + 2 × 500) / 50, and the two
    // rows cut at either end.
    expect(list.made.length).toBeLessThanOrEqual(36);
    expect(list.made.filter((t) => t === 'banner').length).toBeLessThanOrEqual(2);
    // Each row that came was drawn once; the rows that stayed were not drawn again.
    expect(Math.max(...list.drawn.values())).toBe(1);
    expect(list.mounted()).toEqual(
      list
        .mounted()
        .slice()
        .sort((a, b) => rowNumber(a) - rowNumber(b)),
    );
  });

  it('a small scroll moves in the page only the cells that change rows, not those that stay', async () => {
    const list = await renderList(flashes(100));
    await list.measureAll(50);
    await list.measureAll(50);
    await list.scrollTo(1000);
    await list.measureAll(50);
    const box = list.cellOf('f20')?.parentElement as HTMLElement;
    const moved: Node[] = [];
    const watch = new MutationObserver((records) => records.forEach((r) => moved.push(...r.addedNodes)));
    watch.observe(box, { childList: true });
    const before = new Set(list.mounted());
    // 100 px down: two rows come (and two behind go), the rest stay where they are in the page.
    await list.scrollTo(1100);
    await list.measureAll(50);
    await act(async () => undefined);
    watch.disconnect();
    const came = list.mounted().filter((key) => !before.has(key));
    expect(came).toHaveLength(2);
    expect(moved.map((n) => (n as HTMLElement).firstElementChild?.textContent).sort()).toEqual(came.sort());
    expect(list.mounted()).toEqual(flashes(34, 17));
  });

  it('never hands the cell holding the focus to another row', async () => {
    const list = await renderList(flashes(100));
    await list.measureAll(50);
    await list.measureAll(50);
    const focused = list.cellOf('f2')?.firstElementChild as HTMLElement;
    focused.tabIndex = 0;
    act(() => focused.focus());
    await list.scrollTo(3000);
    await list.measureAll(50);
    expect(focused.isConnected).toBe(false);
    expect(focused.textContent).toBe('f2');
    expect(list.mounted()).not.toContain('f2');
  });

  it('an appended page draws its own rows only', async () => {
    const first = flashes(20);
    const list = await renderList(first);
    await list.measureAll(50);
    await list.measureAll(50);
    const before = new Map(list.drawn);
    await renderListWith([...first, ...flashes(20, 20)], { painted: true });
    for (const [item, count] of before) expect([item, list.drawn.get(item)]).toEqual([item, count]);
  });
});

const rowNumber = (key: string | undefined) =>
  Number(key?.slice(1) ?? -1) + (key?.startsWith('b1') ? 60.5 : 0);
