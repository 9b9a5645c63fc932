// When the app's bundles run. The page preloads them instead of running them at once: running them
// is one long task (a few hundred milliseconds on a phone) in which nothing else on the page can
// happen, so a first page whose reply came in meanwhile would wait for it before the shell could
// paint it. They run once the shell shows the list's first frame, or at once when there is none to
// wait for, and at the latest LATEST_START_MS after the page began: a slow reply never holds the
// app back by more than that.
export const BUNDLE_ATTRIBUTE = 'data-orvane-bundle';
export const LATEST_START_MS = 1000;

export interface BundleStart {
  /** Runs the bundles now (once the page is parsed). */
  now(): void;
  /**
   * Runs them once the browser tells that the element marked `elementtiming="<mark>"` is on the
   * screen; where it cannot tell, two frames later.
   */
  afterPaintOf(mark: string): void;
}

/** Appends one script per preloaded bundle, in the page's order, which they keep as they run. */
function insertScripts(doc: Document): void {
  for (const link of doc.querySelectorAll(`link[${BUNDLE_ATTRIBUTE}]`)) {
    const href = link.getAttribute('href');
    if (href === null) continue;
    const script = doc.createElement('script');
    script.src = href;
    script.async = false;
    doc.head.appendChild(script);
  }
}

export function createBundleStart(doc: Document = document, latestMs = LATEST_START_MS): BundleStart {
  let started = false;
  let deadline: ReturnType<typeof setTimeout> | undefined;
  const now = (): void => {
    if (started) return;
    started = true;
    clearTimeout(deadline);
    // The preload links are read from the parsed page: the boot script runs in its head.
    if (doc.readyState !== 'loading') insertScripts(doc);
    else doc.addEventListener('DOMContentLoaded', () => insertScripts(doc), { once: true });
  };
  deadline = setTimeout(now, Math.max(0, latestMs - performance.now()));
  return {
    now,
    // A frame's callback, or a timer set from it, runs before the browser has put that frame on the
    // screen: the bundle would hold it back. Element timing reports the paint itself. A hidden page
    // paints nothing: the deadline runs the bundles then.
    afterPaintOf: (mark) => {
      const twoFramesOn = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(now, 0)));
      const reportsPaints =
        typeof PerformanceObserver !== 'undefined' &&
        PerformanceObserver.supportedEntryTypes?.includes('element') === true;
      if (!reportsPaints) {
        twoFramesOn();
        return;
      }
      const observer = new PerformanceObserver((list) => {
        const marked = (e: PerformanceEntry) =>
          (e as PerformanceEntry & { identifier?: string }).identifier === mark;
        if (!list.getEntries().some(marked)) return;
        observer.disconnect();
        now();
      });
      try {
        observer.observe({ type: 'element', buffered: true });
      } catch {
        // A browser that lists the entry type but refuses these options.
        twoFramesOn();
      }
    },
  };
}
