/*
 * Drives the browser's pull frame with synthetic pointer, click and scroll events, then reads the
 * header, list and footer from the DOM. A case renders through `renderFrame`, may hold its refresh
 * or load open with `held`, and steps through settling, running and closing by advancing fake
 * timers. Two clocks are in play: the fake timers move delays forward, while `now` supplies the
 * platform's time and changes only by assignment. The last block checks the module's imports
 * instead of its behaviour.
 */
import { act } from 'react';
import { Text, View } from 'react-native';
import { StreamList } from './stream-list';
import { installPlatform } from '@core/ports/registry';
import type { OwnerTask, TaskOutcome } from '@core/refresh/owner-task';
import { CLOSE_MS, FOOTER_FAILED_MS, SETTLE_MS } from '@core/refresh/refresh-machine';
import { nodePlatform } from '@core/testing/test-platform';
import { renderDom, unmountDom } from '@/test/dom-render';
import { RefreshWidget } from './refresh-widget';

/**
 * Advancing the fake timers does not move this clock, so a case can let 30 seconds pass and still
 * know which update time to expect.
 */
let now = 0;

beforeEach(() => {
  now = new Date(2024, 0, 5, 8, 3).getTime();
  jest.useFakeTimers();
  installPlatform(nodePlatform({ now: () => now }));
});

afterEach(async () => {
  // Unmounting comes before the real timers return, so that any timer cleared on unmount is
  // cleared on the same fake clock that set it.
  await unmountDom();
  jest.useRealTimers();
});

/** An owner task the test ends by hand, as a request would end. */
function held() {
  // Resolvers queue in call order, and `end` settles the oldest run still pending. With none
  // pending it does nothing.
  const ends: ((o: TaskOutcome) => void)[] = [];
  const run = jest.fn(() => new Promise<TaskOutcome>((resolve) => ends.push(resolve)));
  // The async `act` lets the code awaiting the promise run and its state updates render before the
  // next assertion.
  const end = (o: TaskOutcome) => act(async () => ends.shift()?.(o));
  return { run, end };
}

async function renderFrame(tasks: { onRefresh?: OwnerTask; onLoad?: OwnerTask; onRowPress?: () => void }) {
  // The wrappers count calls even when a case passes no task; the default returns undefined, so
  // there is no promise to wait for.
  const onRefresh = jest.fn(tasks.onRefresh ?? (() => undefined));
  const onLoad = jest.fn(tasks.onLoad ?? (() => undefined));
  const host = await renderDom(
    <View style={{ height: 740 }}>
      <RefreshWidget
        onRefresh={onRefresh}
        onLoad={onLoad}
        child={
          <StreamList
            data={['a', 'b']}
            renderItem={({ item }) => (
              // react-native-web hands a click to the element; the native types know no onClick.
              <View {...{ onClick: tasks.onRowPress }} testID={`row-${item}`}>
                <Text>{item}</Text>
              </View>
            )}
            testID="list"
          />
        }
      />
    </View>,
  );
  // Queries the DOM afresh on each call and throws on a missing element, so a wrong test id fails
  // by name instead of as a null access later.
  const get = (testId: string): HTMLElement => {
    const el = host.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    if (el === null) throw new Error(`no ${testId}`);
    return el;
  };
  return { onRefresh, onLoad, get };
}

type Frame = Awaited<ReturnType<typeof renderFrame>>;

/** The box that the header opens in (the parent of its content). */
const headerBox = (f: Frame) => f.get('refresh-header').parentElement as HTMLElement;
/** The box that moves the list down as the header opens. */
const listBox = (f: Frame) => f.get('list').closest('[style*="translateY"]') as HTMLElement | null;

/**
 * A mouse event's init takes no pointer fields, so they are defined on the event itself. It must
 * bubble, because the handlers sit on the frame above the row. `button` stays at its default 0,
 * which the frame requires of a mouse.
 */
function pointer(target: Element, type: string, clientY: number, pointerType = 'mouse') {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: 180, clientY, buttons: 1 });
  Object.defineProperties(e, { pointerId: { value: 1 }, pointerType: { value: pointerType } });
  target.dispatchEvent(e);
}

/** Down on a row, `dy` down in 20-pixel moves, up (and the click a browser sends after it). */
async function drag(f: Frame, dy: number, pointerType = 'mouse') {
  const row = f.get('row-a');
  await act(async () => {
    pointer(row, 'pointerdown', 100, pointerType);
    // With `dy` 60 the moves land at 120, 140 and 160; with 300 there are fifteen, ending at 400.
    // A `dy` below 20 would send no move at all.
    for (let y = 20; y <= dy; y += 20) pointer(row, 'pointermove', 100 + y, pointerType);
    pointer(row, 'pointerup', 100 + dy, pointerType);
    row.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
}

/**
 * Timer callbacks that set state must run inside `act`, or the assertions after them could read
 * the DOM before it is updated.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('web refresh frame', () => {
  it('at rest: a closed header and a resting footer, both hidden from screen readers', async () => {
    const f = await renderFrame({});
    expect(f.get('refresh-header').textContent).toContain('下拉刷新更新时间8:03');
    expect(headerBox(f).getAttribute('aria-hidden')).toBe('true');
    expect(headerBox(f).style.height).toBe('0px');
    expect(f.get('refresh-footer').textContent).toBe('Pull to load ');
    expect(f.get('refresh-footer').getAttribute('aria-hidden')).toBe('true');
  });

  it.each(['mouse', 'touch'])(
    'a %s pull past 70 settles at 70, refreshes, holds Refreshing... until the task ends, then 刷新成功',
    async (pointerType) => {
      const task = held();
      const f = await renderFrame({ onRefresh: task.run });
      // The clock moves on before the pull, so the header's 8:03 during the refresh and 9:05 after
      // it show that the time changes with success, not with the start.
      now = new Date(2024, 0, 5, 9, 5).getTime();
      await drag(f, 300, pointerType);
      expect(f.get('refresh-header').textContent).toContain('正在刷新');
      // Null means the attribute is absent, not that it reads "false".
      expect(headerBox(f).getAttribute('aria-hidden')).toBeNull();
      // Settled at the trigger distance, 70.
      expect(headerBox(f).style.height).toBe('70px');
      expect(listBox(f)?.style.transform).toBe('translateY(70px)');
      expect(listBox(f)?.style.transitionDuration).toBe(`${SETTLE_MS}ms`);
      await wait(SETTLE_MS);
      expect(f.onRefresh).toHaveBeenCalledTimes(1);
      // Half a minute with the task pending shows that the refreshing state does not time out by
      // itself.
      await wait(30_000);
      expect(f.get('refresh-header').textContent).toContain('Refreshing...更新时间8:03');
      await task.end('done');
      expect(f.get('refresh-header').textContent).toContain('刷新成功更新时间9:05');
      // The result stays for one second.
      await wait(999);
      // 999 ms and then 1 ms more pin the moment of closing to exactly one second after the result
      // appeared.
      expect(listBox(f)?.style.transform).toBe('translateY(70px)');
      await wait(1);
      // The style takes its target of 0 at once and the CSS transition does the visible movement,
      // so the header's hidden state is checked only after `CLOSE_MS` more.
      expect(listBox(f)?.style.transform).toBe('translateY(0px)');
      expect(listBox(f)?.style.transitionDuration).toBe(`${CLOSE_MS}ms`);
      await wait(CLOSE_MS);
      expect(headerBox(f).getAttribute('aria-hidden')).toBe('true');
    },
  );

  it('a failed refresh shows Failed and leaves the time; a short pull does nothing', async () => {
    const task = held();
    const f = await renderFrame({ onRefresh: task.run });
    await drag(f, 60);
    // Two seconds leave room for a late refresh to show itself before the check that none was
    // started.
    await wait(2000);
    expect(f.onRefresh).not.toHaveBeenCalled();
    // Without this step the time would read 8:03 whether or not the failure had updated it.
    now = new Date(2024, 0, 5, 9, 5).getTime();
    await drag(f, 300);
    await wait(SETTLE_MS);
    await task.end('failed');
    expect(f.get('refresh-header').textContent).toContain('Failed更新时间8:03');
  });

  it('a pull does not end as a click on the row it started on; a plain click still reaches it', async () => {
    const onRowPress = jest.fn();
    const f = await renderFrame({ onRowPress });
    await drag(f, 300);
    expect(onRowPress).not.toHaveBeenCalled();
    // No move comes between down and up, so no pull begins and the click must get through. Using
    // the frame that has just swallowed a click also shows that the suppression does not linger.
    await act(async () => {
      pointer(f.get('row-a'), 'pointerdown', 100);
      pointer(f.get('row-a'), 'pointerup', 100);
      f.get('row-a').dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    });
    expect(onRowPress).toHaveBeenCalledTimes(1);
  });

  it('the footer reads Loading... while a load runs and Failed after a failed one, read out only then', async () => {
    const task = held();
    const f = await renderFrame({ onLoad: task.run });
    const list = f.get('list');
    const at = (scrollTop: number) =>
      act(async () => {
        // The test DOM does no layout, so the scroll metrics are set by hand; `configurable`
        // allows the second call to define them again.
        Object.defineProperties(list, {
          scrollTop: { value: scrollTop, configurable: true },
          scrollHeight: { value: 3000, configurable: true },
          offsetHeight: { value: 700, configurable: true },
        });
        list.dispatchEvent(new Event('scroll'));
        // Gives scroll handling that is put off by a timer the time to run.
        jest.advanceTimersByTime(200);
      });
    // The offset is 2200, which leaves 100 pixels to the end and must not load; the next one,
    // 2280, leaves 20 and must.
    await at(3000 - 700 - 100);
    expect(f.onLoad).not.toHaveBeenCalled();
    await at(3000 - 700 - 20);
    expect(f.onLoad).toHaveBeenCalledTimes(1);
    expect(f.get('refresh-footer').textContent).toBe('Loading... ');
    expect(f.get('refresh-footer').getAttribute('aria-hidden')).toBeNull();
    await task.end('failed');
    expect(f.get('refresh-footer').textContent).toBe('Failed ');
    // The failure text is temporary: after this delay the footer is back at its resting text.
    await wait(FOOTER_FAILED_MS);
    expect(f.get('refresh-footer').textContent).toBe('Pull to load ');
  });
});

describe('web refresh frame: start path', () => {
  it('loads without the gesture, animation and worklet libraries', () => {
    // A fresh module registry makes the frame's imports evaluate again instead of coming from the
    // cache filled by this file's own import.
    jest.isolateModules(() => {
      for (const name of [
        'react-native-gesture-handler',
        'react-native-reanimated',
        'react-native-worklets',
      ]) {
        // `doMock` is not hoisted, so it can use the loop's `name`. The factory runs only when the
        // library is required, so an import of it anywhere in the frame's chain throws.
        jest.doMock(name, () => {
          throw new Error(`${name} was loaded`);
        });
      }
      // `requireActual` loads the real frame, while the modules it imports still resolve to the
      // throwing mocks.
      expect(() => jest.requireActual('./refresh-widget')).not.toThrow();
    });
  });
});
