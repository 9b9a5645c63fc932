/*
 * Exercises the pull-to-refresh and load-more frame around a FlashList, from simulated finger,
 * scroll and accessibility input to the text its header and footer show. Each test renders the
 * list, sends a gesture or scroll event, then moves time on by hand, since settling, holding a
 * result and closing all run on faked timers. The wall clock is separate from those timers: it
 * feeds the time the header prints and changes only when a test assigns it. Owner callbacks either
 * return at once, throw, or hand back a promise the test settles itself.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { installPlatform } from '@core/ports/registry';
import { nodePlatform } from '@core/testing/test-platform';
import type { OwnerTask, TaskOutcome } from '@core/refresh/owner-task';
import { FOOTER_FAILED_MS, RESULT_HOLD_MS, SETTLE_MS } from '@core/refresh/refresh-machine';
import { PullFrame } from '@core/refresh/pull-frame';
import { useRefreshAction } from './refresh-action';
import { RefreshWidget } from './refresh-widget';

let now = 0;

beforeEach(() => {
  // Months count from zero, so this is 5 January, 8:03 local time, which the header prints as
  // 8:03.
  now = new Date(2024, 0, 5, 8, 3).getTime();
  jest.useFakeTimers();
  // The platform gets a function, not a value, so a later assignment to `now` is seen by a frame
  // that is already rendered.
  installPlatform(nodePlatform({ now: () => now }));
});
afterEach(() => jest.useRealTimers());

function frame(rows: string[], callbacks: { onRefresh?: OwnerTask; onLoad?: OwnerTask } = {}) {
  // With no callback given the mock returns undefined, and the frame takes that as success: the
  // tests below then see 刷新成功.
  const onRefresh = jest.fn(callbacks.onRefresh);
  const onLoad = jest.fn(callbacks.onLoad);
  // Takes the rows as an argument so that a test can rerender with more of them while the same two
  // mocks stay attached.
  const list = (data: string[]) => (
    <RefreshWidget
      onRefresh={onRefresh}
      onLoad={onLoad}
      child={<FlashList data={data} renderItem={({ item }) => <Text>{item}</Text>} testID="list" />}
    />
  );
  return { onRefresh, onLoad, list };
}

/**
 * A finger pulls the list down by `dy` and lets go. The gesture runs on the UI thread and tells the JS
 * thread through its queue, which the faked timers hold: let it run.
 */
async function pull(dy: number) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId('refresh-pull'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 10 },
      { state: State.ACTIVE, translationY: dy },
      { state: State.END, translationY: dy },
    ]);
    // Zero milliseconds runs only what is already due. The settling delay stays pending, so right
    // after a pull the header says 正在刷新 but the owner has not been called.
    jest.advanceTimersByTime(0);
  });
}

/**
 * Moves the timers only; `now` stays put. The async act also lets settled promises and the renders
 * they cause finish before the next assertion.
 */
async function wait(ms: number) {
  await act(async () => jest.advanceTimersByTime(ms));
}

/**
 * What remains below the viewport is contentHeight - offset - 700, so with the default height the
 * end of the list is at offset 2300.
 */
async function scrollTo(offset: number, contentHeight = 3000) {
  await fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 360, height: contentHeight },
      layoutMeasurement: { width: 360, height: 700 },
    },
  });
}

/** The header's two lines (its icon is a glyph of its own); closed, it is hidden from screen readers. */
const header = () => screen.getByTestId('refresh-header', { includeHiddenElements: true });
/**
 * Matches a substring of the header's joined lines, which is why one expected string can span
 * both, as in 下拉刷新更新时间8:03.
 */
const shows = (text: string) => expect(header()).toHaveTextContent(text, { exact: false });
const footer = () => screen.getByTestId('refresh-footer', { includeHiddenElements: true });

/** An owner task the test ends by hand, as a request would end. */
function held() {
  // Resolvers queue in call order and `end` settles the oldest; with nothing pending it does
  // nothing.
  const ends: ((o: TaskOutcome) => void)[] = [];
  const run = () => new Promise<TaskOutcome>((resolve) => ends.push(resolve));
  const end = async (o: TaskOutcome) => act(async () => ends.shift()?.(o));
  return { run, end };
}

describe('refresh frame', () => {
  it('a short pull springs back without refreshing', async () => {
    const f = frame(['a', 'b']);
    await render(f.list(['a', 'b']));
    await pull(60);
    await wait(2000);
    expect(f.onRefresh).not.toHaveBeenCalled();
    shows('下拉刷新更新时间8:03');
  });

  it('a pull past 70: 正在刷新, refreshes, 刷新成功 for one second with the new time, then closes', async () => {
    const f = frame(['a']);
    await render(f.list(['a']));
    // Moved on after the render, so 9:05 in the header can only come from the refresh and not from
    // the first drawing.
    now = new Date(2024, 0, 5, 9, 5).getTime();
    await pull(400);
    shows('正在刷新');
    expect(f.onRefresh).not.toHaveBeenCalled();
    await wait(200);
    expect(f.onRefresh).toHaveBeenCalledTimes(1);
    shows('刷新成功更新时间9:05');
    // One millisecond short of the full second, so the result must still show; the 400 ms after it
    // cover the rest of the hold and the closing.
    await wait(999);
    shows('刷新成功');
    await wait(400);
    shows('下拉刷新');
  });

  it('a refresh that throws shows Failed and the frame stays usable', async () => {
    const f = frame(['a'], {
      onRefresh: () => {
        throw new Error('owner failed');
      },
    });
    await render(f.list(['a']));
    await pull(400);
    await wait(200);
    shows('Failed');
    // Lets the failure message run out and the header close, so the second pull starts from rest.
    await wait(1500);
    await pull(400);
    await wait(200);
    expect(f.onRefresh).toHaveBeenCalledTimes(2);
  });

  it('does not pull a list that is scrolled away from its top', async () => {
    const f = frame(['a']);
    await render(f.list(['a']));
    await scrollTo(500);
    await pull(400);
    await wait(2000);
    expect(f.onRefresh).not.toHaveBeenCalled();
  });

  it('loads when less than 70 remains while scrolling, once per approach, again when rows arrive', async () => {
    const f = frame([]);
    const r = await render(f.list(['a', 'b']));
    // Leaves 80, just outside the loading distance of 70. The next scroll leaves 69 and loads; the
    // one after leaves 10 but belongs to the same approach, so the count stays at 1.
    await scrollTo(3000 - 700 - 80);
    expect(f.onLoad).not.toHaveBeenCalled();
    await scrollTo(3000 - 700 - 69);
    await scrollTo(3000 - 700 - 10);
    expect(f.onLoad).toHaveBeenCalledTimes(1);
    // A new row makes the frame ready to load again, though the list never scrolled away from its
    // end.
    await r.rerender(f.list(['a', 'b', 'c']));
    await scrollTo(3000 - 700 - 5);
    expect(f.onLoad).toHaveBeenCalledTimes(2);
  });

  it('shows Pull to load with a blank second line at the end, never 加载完成..., and Failed for a failing load', async () => {
    const f = frame([], {
      onLoad: () => {
        throw new Error('owner failed');
      },
    });
    await render(f.list(['a']));
    expect(footer()).toHaveTextContent('Pull to load', { exact: false });
    // The default normalizer trims text, which would turn the single space into an empty string;
    // the identity function keeps it findable.
    expect(screen.getByText(' ', { normalizer: (t) => t, includeHiddenElements: true })).toBeTruthy();
    await scrollTo(3000 - 700);
    expect(f.onLoad).toHaveBeenCalledTimes(1);
    expect(footer()).toHaveTextContent('Failed', { exact: false });
    await wait(FOOTER_FAILED_MS);
    expect(footer()).toHaveTextContent('Pull to load', { exact: false });
    expect(screen.queryByText('加载完成...', { includeHiddenElements: true })).toBeNull();
  });
});

describe('refresh frame waiting for its owner', () => {
  it.each<[TaskOutcome, string, string]>([
    ['done', '刷新成功', '更新时间9:05'],
    ['failed', 'Failed', '更新时间8:03'],
  ])(
    'holds Refreshing... until the task ends, then a %s task shows %s with %s',
    async (outcome, result, time) => {
      const task = held();
      const f = frame(['a'], { onRefresh: task.run });
      await render(f.list(['a']));
      now = new Date(2024, 0, 5, 9, 5).getTime();
      await pull(400);
      // Thirty seconds beyond settling shows that the header waits for the task itself. The clock
      // already says 9:05, yet the old time stays until the outcome is known, and a failed task
      // keeps 8:03.
      await wait(SETTLE_MS + 30_000);
      shows('Refreshing...更新时间8:03');
      await task.end(outcome);
      shows(`${result}${time}`);
      await wait(RESULT_HOLD_MS + 400);
      shows(`下拉刷新${time}`);
    },
  );

  it('shows Loading... in the footer while a load runs, loads nothing more meanwhile, then rests', async () => {
    const task = held();
    const f = frame([], { onLoad: task.run });
    await render(f.list(['a']));
    await scrollTo(3000 - 700 - 10);
    expect(footer()).toHaveTextContent('Loading...', { exact: false });
    // Leaves the loading zone and enters it again, which would count as a new approach if no load
    // were running.
    await scrollTo(3000 - 700 - 200);
    await scrollTo(3000 - 700);
    expect(f.onLoad).toHaveBeenCalledTimes(1);
    await task.end('done');
    expect(footer()).toHaveTextContent('Pull to load', { exact: false });
  });
});

describe('refresh frame for screen readers', () => {
  it('reads the header only while it is open, and the footer only while it has news', async () => {
    const refresh = held();
    const load = held();
    const f = frame([], { onRefresh: refresh.run, onLoad: load.run });
    await render(f.list(['a']));
    // Queries without includeHiddenElements skip what is hidden from assistive technology, so null
    // here means not read out, not absent.
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    expect(screen.queryByTestId('refresh-footer')).toBeNull();

    await pull(400);
    expect(screen.getByTestId('refresh-header')).toHaveTextContent('正在刷新', { exact: false });
    await wait(SETTLE_MS);
    await refresh.end('done');
    await wait(RESULT_HOLD_MS + 400);
    expect(screen.queryByTestId('refresh-header')).toBeNull();

    await scrollTo(3000 - 700);
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('Loading...', { exact: false });
    await load.end('done');
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
  });
});

describe('the pull on the UI thread', () => {
  /** A finger moving through `ys`, one report each, then letting go. */
  async function drag(ys: number[]) {
    await act(async () => {
      fireGestureHandler(getByGestureTestId('refresh-pull'), [
        { state: State.BEGAN, translationY: 0 },
        ...ys.map((translationY) => ({ state: State.ACTIVE, translationY })),
        { state: State.END, translationY: ys.at(-1) ?? 0 },
      ]);
      jest.advanceTimersByTime(0);
    });
  }
  // Includes `to` only when `by` divides the distance: 10 to 300 by 10 gives 30 values, while 290
  // to 20 by 20 gives 14 and stops at 30, still short of 70.
  const steps = (from: number, to: number, by: number) =>
    Array.from(
      { length: Math.floor(Math.abs(to - from) / by) + 1 },
      (_, i) => from + Math.sign(to - from) * i * by,
    );

  it('is not run on the JS thread', async () => {
    await render(frame(['a']).list(['a']));
    const pan = getByGestureTestId('refresh-pull') as unknown as { config: { runOnJS?: boolean } };
    expect(pan.config.runOnJS ?? false).toBe(false);
  });

  it('tells the JS thread only when the header changes phase, not on every move', async () => {
    // The spy counts calls and still runs the real method, so the header goes on working.
    const held = jest.spyOn(PullFrame.prototype, 'held');
    const f = frame(['a']);
    await render(f.list(['a']));
    // 30 moves down past the trigger distance, then 15 back up short of it.
    await drag([...steps(10, 300, 10), ...steps(290, 20, 20)]);
    // Pulling, armed, pulling again: three crossings, however many moves.
    expect(held).toHaveBeenCalledTimes(3);
    await wait(2000);
    expect(f.onRefresh).not.toHaveBeenCalled();

    // Drops the three earlier calls. This drag never comes back up, so only pulling and armed are
    // reported.
    held.mockClear();
    await drag(steps(10, 400, 10));
    expect(held).toHaveBeenCalledTimes(2);
    shows('正在刷新');
    await wait(SETTLE_MS);
    expect(f.onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('refresh without a pull', () => {
  /** A row that offers the frame's refresh, as the cards do to a screen reader. */
  function Row({ text }: { text: string }) {
    // The hook reads a context, so it has to run in a component rendered beneath the frame;
    // elsewhere it gives null and the row offers no action.
    const refresh = useRefreshAction();
    return (
      <Text
        accessibilityActions={refresh ? [{ name: 'refresh', label: '刷新' }] : []}
        onAccessibilityAction={() => refresh?.()}
      >
        {text}
      </Text>
    );
  }

  it('runs from a row of the list as a pull would, once at a time', async () => {
    const task = held();
    const onRefresh = jest.fn(task.run);
    await render(
      <RefreshWidget
        onRefresh={onRefresh}
        onLoad={jest.fn()}
        child={<FlashList data={['a']} renderItem={({ item }) => <Row text={item} />} testID="list" />}
      />,
    );
    const row = screen.getByText('a');
    expect(row.props.accessibilityActions).toEqual([{ name: 'refresh', label: '刷新' }]);
    await act(async () => row.props.onAccessibilityAction({ nativeEvent: { actionName: 'refresh' } }));
    shows('正在刷新');
    await wait(SETTLE_MS);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The first task is still pending, so this request is dropped, and one `end` is enough to
    // finish.
    await act(async () => row.props.onAccessibilityAction({ nativeEvent: { actionName: 'refresh' } }));
    await wait(SETTLE_MS);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await task.end('done');
    shows('刷新成功');
  });

  it('is not offered outside a frame', async () => {
    await render(<Row text="x" />);
    expect(screen.getByText('x').props.accessibilityActions).toEqual([]);
  });
});
