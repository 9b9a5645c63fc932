import type { OwnerTask, TaskOutcome } from './owner-task';
import {
  CLOSE_MS,
  FOOTER_FAILED_MS,
  LoadFooterMachine,
  LoadMoreGate,
  RefreshHeaderMachine,
  SETTLE_MS,
  resistPull,
  type HeaderView,
} from './refresh-machine';
import { RefreshTexts, type IndicatorMode } from './refresh-texts';

// The header arms at 70 and holds its result for one second. Written out, not imported: a wrong
// value in the machine fails here. The settle and close times are the frame's own choice.
const TRIGGER_DISTANCE = 70;
const RESULT_HOLD_MS = 1000;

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

  function header(run: OwnerTask = () => undefined) {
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

/** A task the test ends by hand, as the owner's request would. */
function heldTask() {
  let end: (outcome: TaskOutcome) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const run = jest.fn(
    () =>
      new Promise<TaskOutcome>((resolve, reject) => {
        end = resolve;
        fail = reject;
      }),
  );
  return { run, end: (o: TaskOutcome) => end(o), reject: (e: Error) => fail(e) };
}

/** Lets settled promises deliver their outcome (the machines learn of an end one turn later). */
const settle = () => Promise.resolve().then(() => undefined);

describe('refresh header waiting for the owner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function started(now: { ms: number }) {
    const task = heldTask();
    const machine = new RefreshHeaderMachine({ run: task.run, now: () => now.ms });
    const texts: string[] = [];
    machine.subscribe((v) => texts.push(v.text));
    machine.pull(90);
    machine.release();
    jest.advanceTimersByTime(SETTLE_MS);
    return { task, machine, texts };
  }

  it('holds Refreshing... for as long as the owner works, open and ignoring pulls', () => {
    const h = started({ ms: 0 });
    expect(h.task.run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(60_000);
    expect(h.machine.view).toMatchObject({ text: 'Refreshing...', restOffset: TRIGGER_DISTANCE });
    h.machine.pull(90);
    h.machine.release();
    jest.advanceTimersByTime(SETTLE_MS);
    expect(h.task.run).toHaveBeenCalledTimes(1);
    expect(h.texts).toEqual(['下拉刷新', '正在刷新', 'Refreshing...']);
  });

  it.each<[string, string, string, (t: ReturnType<typeof heldTask>) => void]>([
    ['done', '刷新成功', '更新时间9:05', (t) => t.end('done')],
    ['failed', 'Failed', '更新时间8:00', (t) => t.end('failed')],
    ['rejected', 'Failed', '更新时间8:00', (t) => t.reject(new Error('owner'))],
  ])(
    'a task that ends %s shows %s for one second, the time then reads %s',
    async (_name, result, message, end) => {
      const now = { ms: new Date(2024, 0, 5, 8, 0).getTime() };
      const h = started(now);
      now.ms = new Date(2024, 0, 5, 9, 5).getTime();
      end(h.task);
      await settle();
      expect(h.machine.view).toMatchObject({ text: result, message, restOffset: TRIGGER_DISTANCE });
      jest.advanceTimersByTime(RESULT_HOLD_MS - 1);
      expect(h.machine.view.restOffset).toBe(TRIGGER_DISTANCE);
      expect(h.machine.acceptsPull).toBe(false);
      jest.advanceTimersByTime(1);
      expect(h.machine.view).toMatchObject({ text: result, restOffset: 0 });
      jest.advanceTimersByTime(CLOSE_MS);
      expect(h.machine.view).toMatchObject({ mode: 'inactive', message });
      expect(h.machine.acceptsPull).toBe(true);
    },
  );

  it('a dropped task closes without a result and leaves the time', async () => {
    const h = started({ ms: new Date(2024, 0, 5, 8, 0).getTime() });
    h.task.end('dropped');
    await settle();
    expect(h.machine.view).toMatchObject({ text: 'Refreshing...', restOffset: 0 });
    jest.advanceTimersByTime(CLOSE_MS);
    expect(h.machine.view).toMatchObject({ mode: 'inactive', message: '更新时间8:00' });
    expect(h.texts).not.toContain('刷新成功');
  });

  it('an end that comes after the frame was disposed changes nothing', async () => {
    const h = started({ ms: 0 });
    h.machine.dispose();
    h.task.end('done');
    await settle();
    jest.runAllTimers();
    expect(h.machine.view.text).toBe('Refreshing...');
  });
});

describe('load footer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function footer(run: OwnerTask) {
    const machine = new LoadFooterMachine({ run });
    const seen: string[] = [];
    machine.subscribe((v) => seen.push(`${v.text}${v.active ? '' : ' (rest)'}`));
    return { machine, seen };
  }

  it('rests offering more, blank second line, and not active', () => {
    expect(footer(() => undefined).machine.view).toEqual({
      mode: 'inactive',
      text: 'Pull to load',
      message: ' ',
      active: false,
    });
  });

  it.each<[string, (t: ReturnType<typeof heldTask>) => void]>([
    ['done', (t) => t.end('done')],
    ['dropped', (t) => t.end('dropped')],
  ])('shows Loading... while the load runs, then rests at once when it is %s', async (_name, end) => {
    const task = heldTask();
    const f = footer(task.run);
    expect(f.machine.load()).toBe(true);
    expect(f.machine.view).toMatchObject({ text: 'Loading...', active: true });
    jest.advanceTimersByTime(60_000);
    expect(f.machine.load()).toBe(false);
    expect(task.run).toHaveBeenCalledTimes(1);
    end(task);
    await settle();
    expect(f.seen).toEqual(['Loading...', 'Pull to load (rest)']);
  });

  it.each<[string, OwnerTask]>([
    [
      'throws',
      () => {
        throw new Error('owner');
      },
    ],
    ['rejects', () => Promise.reject(new Error('owner'))],
    ['ends failed', () => Promise.resolve<TaskOutcome>('failed')],
  ])('a load that %s shows Failed for a moment, then rests', async (_name, run) => {
    const f = footer(run);
    f.machine.load();
    await settle();
    await settle();
    expect(f.machine.view).toMatchObject({ text: 'Failed', active: true });
    jest.advanceTimersByTime(FOOTER_FAILED_MS - 1);
    expect(f.machine.view.text).toBe('Failed');
    jest.advanceTimersByTime(1);
    expect(f.machine.view).toMatchObject({ text: 'Pull to load', active: false });
  });

  it('a new approach while Failed shows loads again at once, and the old Failed does not cut it short', async () => {
    let calls = 0;
    const task = heldTask();
    const f = footer(() => (++calls === 1 ? Promise.resolve<TaskOutcome>('failed') : task.run()));
    f.machine.load();
    await settle();
    await settle();
    expect(f.machine.view.text).toBe('Failed');
    expect(f.machine.load()).toBe(true);
    jest.advanceTimersByTime(FOOTER_FAILED_MS * 2);
    expect(f.machine.view.text).toBe('Loading...');
  });
});
