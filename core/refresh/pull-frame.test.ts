import { PointerPull, PULL_SLOP } from './pointer-pull';
import { PullFrame, type PullSurface } from './pull-frame';
import type { HeaderView } from './refresh-machine';
import { SETTLE_MS } from './refresh-machine';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function world() {
  const moves: string[] = [];
  const surface: PullSurface = {
    follow: (d) => moves.push(`follow ${Math.round(d)}`),
    settle: (v: HeaderView) => moves.push(`settle ${v.restOffset}`),
  };
  const onRefresh = jest.fn();
  const onLoad = jest.fn();
  const frame = new PullFrame(surface, { onRefresh, onLoad }, () => 0);
  frame.setViewport(700);
  const pointer = new PointerPull(frame);
  const scroll = (offset: number) => frame.scrolled({ contentHeight: 3000, viewportHeight: 700, offset });
  return { frame, pointer, moves, onRefresh, onLoad, scroll };
}

describe('a pointer pulling the list', () => {
  it('past the slop and far enough: follows, settles at the trigger distance, refreshes', () => {
    const w = world();
    w.pointer.down(1, 100);
    w.pointer.move(1, 100 + PULL_SLOP - 1);
    expect(w.pointer.pulling).toBe(false);
    w.pointer.move(1, 400);
    expect(w.pointer.pulling).toBe(true);
    w.pointer.up(1);
    expect(w.moves.at(-1)).toBe('settle 70');
    jest.advanceTimersByTime(SETTLE_MS);
    expect(w.onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (w: ReturnType<typeof world>) => void]>([
    ['moved up first', (w) => (w.pointer.move(1, 100 - PULL_SLOP), w.pointer.move(1, 500))],
    ['scrolled away from the top', (w) => (w.scroll(400), w.pointer.move(1, 500))],
    ['followed by a second pointer only', (w) => (w.pointer.down(2, 100), w.pointer.move(2, 500))],
  ])('does not pull when %s', (_name, act) => {
    const w = world();
    w.pointer.down(1, 100);
    act(w);
    w.pointer.up(1);
    w.pointer.up(2);
    jest.runAllTimers();
    expect(w.onRefresh).not.toHaveBeenCalled();
    expect(w.moves.filter((m) => m.startsWith('follow'))).toEqual([]);
  });

  it('a mouse that lost its release starts afresh when it goes down again', () => {
    const w = world();
    w.pointer.down(1, 100);
    w.pointer.move(1, 105);
    w.pointer.down(1, 100);
    w.pointer.move(1, 400);
    w.pointer.up(1);
    jest.advanceTimersByTime(SETTLE_MS);
    expect(w.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a cancelled pointer ends the pull like a release; the next pointer starts afresh', () => {
    const w = world();
    w.pointer.down(1, 100);
    w.pointer.move(1, 130);
    w.pointer.up(1);
    expect(w.moves.at(-1)).toBe('settle 0');
    w.pointer.down(3, 0);
    w.pointer.move(3, 5);
    expect(w.pointer.pulling).toBe(false);
  });
});

describe('the frame at the end of the list', () => {
  it('asks the owner for more through the footer, once per approach', () => {
    const w = world();
    w.scroll(3000 - 700 - 10);
    w.scroll(3000 - 700);
    expect(w.onLoad).toHaveBeenCalledTimes(1);
    expect(w.frame.footer.view.text).toBe('Pull to load');
  });

  it('a failed load is asked for again by a new pull there, without leaving the end', async () => {
    const w = world();
    let fail = true;
    w.onLoad.mockImplementation(() => (fail ? Promise.resolve('failed') : new Promise(() => undefined)));
    w.frame.pulledTowardEnd();
    expect(w.onLoad).not.toHaveBeenCalled();
    w.scroll(3000 - 700 - 10);
    expect(w.onLoad).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(w.frame.footer.view.text).toBe('Failed');
    fail = false;
    w.frame.pulledTowardEnd();
    expect(w.onLoad).toHaveBeenCalledTimes(2);
    // One load at a time: a pull while it runs asks nothing more.
    w.frame.pulledTowardEnd();
    expect(w.onLoad).toHaveBeenCalledTimes(2);
  });

  it('a pull away from the end asks for nothing', () => {
    const w = world();
    w.scroll(3000 - 700 - 10);
    w.scroll(3000 - 700 - 200);
    w.frame.pulledTowardEnd();
    expect(w.onLoad).toHaveBeenCalledTimes(1);
  });
});

describe('a frame that follows the finger itself', () => {
  it('hears of the phases, settles on release, and is told when the list leaves its top', () => {
    const w = world();
    const tops: boolean[] = [];
    const frame = new PullFrame(
      {
        follow: () => undefined,
        settle: (v) => w.moves.push(`settle ${v.restOffset}`),
        topChanged: (t) => tops.push(t),
      },
      { onRefresh: w.onRefresh, onLoad: w.onLoad },
      () => 0,
    );
    frame.held(30);
    expect(frame.header.view.mode).toBe('drag');
    frame.held(90);
    expect(frame.header.view.mode).toBe('armed');
    frame.dragEnded();
    expect(w.moves.at(-1)).toBe('settle 70');
    jest.advanceTimersByTime(SETTLE_MS);
    expect(w.onRefresh).toHaveBeenCalledTimes(1);
    frame.scrolled({ contentHeight: 3000, viewportHeight: 700, offset: 120 });
    frame.scrolled({ contentHeight: 3000, viewportHeight: 700, offset: 300 });
    frame.scrolled({ contentHeight: 3000, viewportHeight: 700, offset: 0 });
    expect(tops).toEqual([false, true]);
  });

  it('a refresh asked for without a pull runs as after a release, and not twice', () => {
    const w = world();
    w.frame.refreshByAction();
    expect(w.frame.header.view.mode).toBe('ready');
    expect(w.moves.at(-1)).toBe('settle 70');
    w.frame.refreshByAction();
    jest.advanceTimersByTime(SETTLE_MS);
    w.frame.refreshByAction();
    jest.advanceTimersByTime(SETTLE_MS);
    expect(w.onRefresh).toHaveBeenCalledTimes(1);
  });
});
