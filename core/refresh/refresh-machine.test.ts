import {
  CLOSE_MS,
  LoadMoreGate,
  RESULT_HOLD_MS,
  RefreshHeaderMachine,
  SETTLE_MS,
  TRIGGER_DISTANCE,
  resistPull,
  runLoadTask,
  type HeaderView,
} from './refresh-machine';
import { RefreshTexts, type IndicatorMode } from './refresh-texts';

describe('indicator texts', () => {
  it.each<[IndicatorMode, string, string]>([
    ['drag', '下拉刷新', 'Pull to load'],
    ['armed', '下拉刷新', 'Release ready'],
    ['ready', '正在刷新', 'Loading...'],
    ['processing', 'Refreshing...', 'Loading...'],
    ['processed', '刷新成功', '加载更多...'],
    ['failed', 'Failed', 'Failed'],
    ['noMore', 'No more', '加载完成...'],
  ])('%s: header "%s", footer "%s"', (mode, header, footer) => {
    expect(RefreshTexts.header(mode)).toBe(header);
    expect(RefreshTexts.footer(mode)).toBe(footer);
  });

  it.each<[number, number, string]>([
    [9, 5, '更新时间9:05'],
    [0, 0, '更新时间0:00'],
    [13, 59, '更新时间13:59'],
    [23, 10, '更新时间23:10'],
  ])('the header message at %i:%i reads %s (hour unpadded, minute two digits)', (h, m, text) => {
    // Built from local fields, so the case holds in every device zone.
    expect(RefreshTexts.headerMessage(new Date(2024, 0, 5, h, m, 30))).toBe(text);
  });

  it('keeps the footer message one blank space', () => {
    expect(RefreshTexts.footerMessage).toBe(' ');
  });
});

describe('refresh header', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function header(run: () => void = () => undefined) {
    let now = new Date(2024, 0, 5, 8, 0).getTime();
    const views: HeaderView[] = [];
    const runs = jest.fn(run);
    const machine = new RefreshHeaderMachine({ run: runs, now: () => now });
    machine.subscribe((v) => views.push(v));
    return {
      machine,
      runs,
      views,
      setNow: (ms: number) => (now = ms),
      texts: () => views.map((v) => v.text),
    };
  }

  it.each<[number, IndicatorMode]>([
    [0, 'inactive'],
    [1, 'drag'],
    [TRIGGER_DISTANCE - 0.5, 'drag'],
    [TRIGGER_DISTANCE, 'armed'],
    [200, 'armed'],
  ])('a pull of %d puts it in %s', (distance, mode) => {
    const h = header();
    h.machine.pull(distance);
    expect(h.machine.view.mode).toBe(mode);
  });

  it('released short of 70 closes without refreshing, also after passing 70 and coming back', () => {
    const h = header();
    h.machine.pull(80);
    h.machine.pull(69);
    h.machine.release();
    jest.runAllTimers();
    expect(h.runs).not.toHaveBeenCalled();
    expect(h.machine.view).toMatchObject({ mode: 'inactive', restOffset: 0 });
  });

  it('released past 70: settles at 70, refreshes once, shows 刷新成功 for one second, then closes', () => {
    const h = header();
    h.machine.pull(30);
    h.machine.pull(75);
    h.machine.release();
    expect(h.machine.view).toMatchObject({ text: '正在刷新', restOffset: TRIGGER_DISTANCE });
    jest.advanceTimersByTime(SETTLE_MS - 1);
    expect(h.runs).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(h.runs).toHaveBeenCalledTimes(1);
    expect(h.machine.view).toMatchObject({ text: '刷新成功', restOffset: TRIGGER_DISTANCE });
    jest.advanceTimersByTime(RESULT_HOLD_MS - 1);
    expect(h.machine.view.restOffset).toBe(TRIGGER_DISTANCE);
    jest.advanceTimersByTime(1);
    // Closing still reads the result, so the text does not jump back while the header slides away.
    expect(h.machine.view).toMatchObject({ text: '刷新成功', restOffset: 0 });
    jest.advanceTimersByTime(CLOSE_MS);
    expect(h.machine.view).toMatchObject({ mode: 'inactive', text: '下拉刷新' });
    expect(h.texts()).toEqual([
      '下拉刷新',
      '下拉刷新',
      '正在刷新',
      'Refreshing...',
      '刷新成功',
      '刷新成功',
      '下拉刷新',
    ]);
  });

  it('ignores pulls while a refresh runs or its result shows, and takes them again afterwards', () => {
    const h = header();
    h.machine.pull(90);
    h.machine.release();
    jest.advanceTimersByTime(SETTLE_MS + 10);
    h.machine.pull(90);
    h.machine.release();
    jest.advanceTimersByTime(RESULT_HOLD_MS + CLOSE_MS);
    expect(h.runs).toHaveBeenCalledTimes(1);
    h.machine.pull(90);
    h.machine.release();
    jest.runAllTimers();
    expect(h.runs).toHaveBeenCalledTimes(2);
  });

  it('a refresh callback that throws shows Failed for one second and keeps the frame usable', () => {
    const h = header(() => {
      throw new Error('boom');
    });
    h.machine.pull(90);
    h.machine.release();
    jest.advanceTimersByTime(SETTLE_MS);
    expect(h.machine.view.text).toBe('Failed');
    jest.advanceTimersByTime(RESULT_HOLD_MS + CLOSE_MS);
    expect(h.machine.acceptsPull).toBe(true);
  });

  it('the message names the time of the last completed refresh', () => {
    const h = header();
    expect(h.machine.view.message).toBe('更新时间8:00');
    h.setNow(new Date(2024, 0, 5, 9, 5).getTime());
    h.machine.pull(90);
    h.machine.release();
    jest.advanceTimersByTime(SETTLE_MS);
    expect(h.machine.view.message).toBe('更新时间9:05');
  });
});

describe('load-more gate', () => {
  const at = (offset: number, contentHeight = 2000) => ({ contentHeight, viewportHeight: 700, offset });

  it.each<[number, boolean]>([
    [2000 - 700 - 71, false],
    [2000 - 700 - 70, false],
    [2000 - 700 - 69.5, true],
    [2000 - 700, true],
  ])('at offset %d it asks for more: %s (70 left is not enough to ask)', (offset, asks) => {
    expect(new LoadMoreGate().scrolled(at(offset))).toBe(asks);
  });

  it('asks once per entry into the zone', () => {
    const g = new LoadMoreGate();
    g.rowsChanged(20);
    expect([1250, 1260, 1290, 1300].map((o) => g.scrolled(at(o)))).toEqual([true, false, false, false]);
    expect(g.scrolled(at(1000))).toBe(false);
    expect(g.scrolled(at(1280))).toBe(true);
  });

  it('is armed again when the row count changes, even inside the zone', () => {
    const g = new LoadMoreGate();
    g.rowsChanged(20);
    expect(g.scrolled(at(1290))).toBe(true);
    g.rowsChanged(20);
    expect(g.scrolled(at(1295))).toBe(false);
    g.rowsChanged(31);
    expect(g.scrolled(at(1295))).toBe(true);
  });

  it('asks nothing before the list has a viewport', () => {
    expect(new LoadMoreGate().scrolled({ contentHeight: 0, viewportHeight: 0, offset: 0 })).toBe(false);
  });
});

describe('pull resistance', () => {
  it('follows the finger less the further it goes, never past the extent', () => {
    const extent = 700;
    const d = [0, 50, 100, 150, 300, 1000, 10_000].map((raw) => resistPull(raw, extent));
    expect(d[0]).toBe(0);
    for (let i = 1; i < d.length; i++) expect(d[i]).toBeGreaterThan(d[i - 1] as number);
    expect(d[1]).toBeGreaterThan(50 * 0.5);
    expect(d[6]).toBeLessThan(extent);
    // A comfortable drag of about 150 arms the header on a phone-sized list.
    expect(resistPull(150, extent)).toBeGreaterThanOrEqual(TRIGGER_DISTANCE);
    expect(resistPull(-20, extent)).toBe(0);
  });
});

describe('load task', () => {
  it('ends processed, or failed when the callback throws (the error goes no further)', () => {
    expect(runLoadTask(() => undefined)).toBe('processed');
    expect(
      runLoadTask(() => {
        throw new Error('x');
      }),
    ).toBe('failed');
  });
});
