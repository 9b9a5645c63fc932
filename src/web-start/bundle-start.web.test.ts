/*
 * Drives createBundleStart in jsdom with fake timers and checks when the scripts reach the head.
 * The tests play the browser's part by hand where they need it: the paint report, the animation
 * frames, the clock or the end of parsing. Where the moment matters, the head must be empty just
 * before it and hold the full ordered set right after.
 */
import { BUNDLE_ATTRIBUTE, createBundleStart } from './bundle-start';

const BUNDLES = ['/js/runtime-1.js', '/js/common-2.js', '/js/entry-3.js'];

/** The page as the export leaves it: the bundles named by inert links, in their order. */
function page(): void {
  document.head.innerHTML = '';
  document.body.innerHTML = BUNDLES.map((src) => `<link as="script" href="${src}" ${BUNDLE_ATTRIBUTE}>`).join(
    '',
  );
}

/**
 * Reads the attribute because the src property would give the path resolved against the page's
 * address.
 */
const scripts = () =>
  Array.from(document.head.querySelectorAll('script'), (s) => ({
    src: s.getAttribute('src'),
    async: s.async,
  }));
/**
 * A script inserted by code is async unless told otherwise, and would then run as soon as it
 * arrived; false keeps the page's order.
 */
const RUN = BUNDLES.map((src) => ({ src, async: false }));

beforeEach(() => {
  jest.useFakeTimers();
  page();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver;
});

/** jsdom has no PerformanceObserver: the browser's, as a test gives it. */
function browserObserver(observer: unknown): void {
  (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver = observer;
}

describe('the bundles start', () => {
  it('once, in the page order, as scripts that keep that order', () => {
    const start = createBundleStart();
    start.now();
    start.now();
    // This would also fire the deadline if it were still set, and a second set of scripts would
    // show.
    jest.runAllTimers();
    expect(scripts()).toEqual(RUN);
  });

  it('once the browser reports the paint of the marked element, not before', () => {
    const observers: FakeObserver[] = [];
    class FakeObserver {
      static supportedEntryTypes = ['element', 'paint'];
      disconnected = false;
      constructor(readonly report: (list: { getEntries: () => unknown[] }) => void) {
        observers.push(this);
      }
      observe = jest.fn();
      disconnect() {
        this.disconnected = true;
      }
      deliver(...identifiers: string[]) {
        this.report({ getEntries: () => identifiers.map((identifier) => ({ identifier })) });
      }
    }
    browserObserver(FakeObserver);
    createBundleStart().afterPaintOf('flash-text');
    const [observer] = observers;
    expect(observer!.observe).toHaveBeenCalledWith({ type: 'element', buffered: true });
    observer!.deliver('other');
    expect(scripts()).toEqual([]);
    observer!.deliver('other', 'flash-text');
    expect(scripts()).toEqual(RUN);
    expect(observer!.disconnected).toBe(true);
  });

  it('two frames on, where the browser cannot report paints', () => {
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    class NoElementTiming {
      static supportedEntryTypes = ['paint'];
    }
    browserObserver(NoElementTiming);
    createBundleStart().afterPaintOf('flash-text');
    // splice empties the queue before the callbacks run, so a frame requested by one of them waits
    // for the next call.
    const nextFrame = () => frames.splice(0).forEach((frame) => frame(performance.now()));
    nextFrame();
    jest.advanceTimersByTime(0);
    expect(scripts()).toEqual([]);
    nextFrame();
    jest.advanceTimersByTime(0);
    expect(scripts()).toEqual(RUN);
  });

  // Steps: "ask" calls now(), a digit releases that hold; the bundles start at the step marked "*".
  it.each([
    ['asked, then the holds go (one released twice)', ['ask', '0', '0', '1*']],
    ['the holds go, then asked', ['0', '1', 'ask*']],
  ])('when asked and every hold is released: %s', (_, steps) => {
    const start = createBundleStart();
    const holds = [start.hold(), start.hold()];
    for (const step of steps) {
      const name = step.replace('*', '');
      // In the first row two holds are open when asked: releasing 0 leaves one, releasing it again
      // changes nothing, and releasing 1 leaves none, so the scripts come. If the repeated release
      // counted, they would come a step early.
      if (name === 'ask') start.now();
      else holds[Number(name)]!();
      expect(scripts()).toEqual(step.endsWith('*') ? RUN : []);
    }
  });

  it('at the latest one and a half seconds after the page began, held or not', () => {
    createBundleStart().hold();
    // The deadline counts from the page's beginning, not from this call: with the clock at 40 ms
    // the timer is set for 1460, and this advance stops at 1459.
    jest.advanceTimersByTime(1500 - performance.now() - 1);
    expect(scripts()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(scripts()).toEqual(RUN);
  });

  it('once the page is parsed, when asked while it still is', () => {
    // jsdom's page is already parsed by now, so the loading state has to be faked.
    const readyState = jest.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    createBundleStart().now();
    expect(scripts()).toEqual([]);
    readyState.mockReturnValue('interactive');
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(scripts()).toEqual(RUN);
  });
});
