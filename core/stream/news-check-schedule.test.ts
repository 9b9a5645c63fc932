import { NewsCheckSchedule } from './news-check-schedule';

// The first page is looked at once a minute. Written out, not imported: a wrong interval fails here.
const MINUTE = 60_000;

function setup() {
  const checks: (() => void)[] = [];
  let idle = true;
  const schedule = new NewsCheckSchedule({
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    isIdle: () => idle,
    check: (ended) => checks.push(ended),
  });
  return {
    schedule,
    checks,
    setIdle: (v: boolean) => {
      idle = v;
    },
    /** Ends the oldest check still open. */
    endCheck: () => checks.shift()?.(),
  };
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('the once-a-minute look at the first page', () => {
  it('looks once a minute while visible, each minute counted from the end of the last look', () => {
    const { schedule, checks, endCheck } = setup();
    schedule.setVisible(true);
    jest.advanceTimersByTime(MINUTE - 1);
    expect(checks).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(checks).toHaveLength(1);
    // A slow check: no second one while it is open.
    jest.advanceTimersByTime(3 * MINUTE);
    expect(checks).toHaveLength(1);
    endCheck();
    jest.advanceTimersByTime(MINUTE);
    expect(checks).toHaveLength(1);
  });

  it('never while covered or hidden; back in view after a minute away it looks at once', () => {
    const { schedule, checks, endCheck } = setup();
    schedule.setVisible(true);
    jest.advanceTimersByTime(MINUTE);
    endCheck();
    jest.advanceTimersByTime(MINUTE / 2);
    schedule.setVisible(false);
    jest.advanceTimersByTime(10 * MINUTE);
    expect(checks).toHaveLength(0);
    schedule.setVisible(true);
    jest.advanceTimersByTime(0);
    expect(checks).toHaveLength(1);
  });

  it('back in view sooner than a minute: the minute since the last look is kept', () => {
    const { schedule, checks, endCheck } = setup();
    schedule.setVisible(true);
    jest.advanceTimersByTime(MINUTE);
    endCheck();
    jest.advanceTimersByTime(20_000);
    schedule.setVisible(false);
    schedule.setVisible(true);
    jest.advanceTimersByTime(MINUTE - 20_000 - 1);
    expect(checks).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(checks).toHaveLength(1);
  });

  it('never while a refresh or load-more is in flight: that minute is passed over', () => {
    const { schedule, checks, setIdle } = setup();
    schedule.setVisible(true);
    setIdle(false);
    jest.advanceTimersByTime(MINUTE);
    expect(checks).toHaveLength(0);
    setIdle(true);
    jest.advanceTimersByTime(MINUTE);
    expect(checks).toHaveLength(1);
  });

  it('a first page received in the foreground restarts the minute', () => {
    const { schedule, checks } = setup();
    schedule.setVisible(true);
    jest.advanceTimersByTime(MINUTE - 10);
    schedule.sawFirstPage();
    jest.advanceTimersByTime(MINUTE - 1);
    expect(checks).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(checks).toHaveLength(1);
  });

  it('hidden and shown again while a look is open: one timer, not two', () => {
    const { schedule, checks, endCheck } = setup();
    schedule.setVisible(true);
    jest.advanceTimersByTime(MINUTE);
    schedule.setVisible(false);
    schedule.setVisible(true);
    endCheck();
    jest.advanceTimersByTime(MINUTE);
    expect(checks).toHaveLength(1);
    endCheck();
    jest.advanceTimersByTime(MINUTE);
    expect(checks).toHaveLength(1);
    schedule.stop();
    endCheck();
    jest.advanceTimersByTime(5 * MINUTE);
    expect(checks).toHaveLength(0);
  });
});
