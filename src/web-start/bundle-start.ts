// When the app's bundles load and run. The page names them without loading them: on a slow link
// their download (a megabyte or more) would share the line with the boot requests and hold back
// the first page's reply, which the shell paints and whose cards answer taps before the app runs.
// So they start once the shell shows the list's first frame and the boot script has released its
// holds (the reply is in, or failed); at once when there is nothing to wait for; and at the latest
// LATEST_START_MS after the page began, so that a reply that never comes holds the app back by no
// more than that (a first reply takes about 0.8 s on a 150 ms, 1.6 Mbps link). Running them is one
// long task as well, in which the shell could paint nothing: the paint goes first.
export const BUNDLE_ATTRIBUTE = 'data-orvane-bundle';
export const LATEST_START_MS = 1500;

export interface BundleStart {
  /** Starts the bundles now (once the page is parsed), or once every hold is released. */
  now(): void;
  /** Holds the start back until the returned function is called (or the deadline passes). */
  hold(): () => void;
  /**
   * Starts them once the browser tells that the element marked `elementtiming="<mark>"` is on the
   * screen; where it cannot tell, two frames later.
   */
  afterPaintOf(mark: string): void;
}

/** Appends one script per named bundle, in the page's order, which they keep as they run. */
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
  let asked = false;
  let holds = 0;
  let deadline: ReturnType<typeof setTimeout> | undefined;
  const start = (): void => {
    if (started) return;
    started = true;
    clearTimeout(deadline);
    // The bundles' links are read from the parsed page: the boot script runs in its head.
    if (doc.readyState !== 'loading') insertScripts(doc);
    else doc.addEventListener('DOMContentLoaded', () => insertScripts(doc), { once: true });
  };
  const now = (): void => {
    asked = true;
    if (holds === 0) start();
  };
  deadline = setTimeout(start, Math.max(0, latestMs - performance.now()));
  return {
    now,
    hold: () => {
      holds += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
        if (asked && holds === 0) start();
      };
    },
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
