// What the pages record about themselves, through the browser's own timing entries only: largest
// contentful paint candidates (and whether each lies in the flash list), element timing of elements
// that carry `elementtiming`, long tasks, and first contentful paint. Installed before any page
// script runs; the bench reads `window.__bench` afterwards.

/** Runs inside the page (init script): must not refer to anything outside itself. */
export function installProbe() {
  const rec = { lcp: [], element: [], longtasks: [], marks: {} };
  Object.defineProperty(window, '__bench', { value: rec, enumerable: false });
  // When the first flash was painted, or null while none is: element timing of flash text where the
  // page marks it (`ids`), else the first largest paint inside the list. The browser reports a new
  // largest paint only for a larger element, so the list gives none when a start shell outside it
  // painted a larger text first. Not enumerable: the record is read out as data.
  Object.defineProperty(rec, 'paintedAt', {
    enumerable: false,
    value: (ids) => {
      const marked = rec.element.filter((e) => ids.includes(e.id)).map((e) => e.time);
      if (marked.length > 0) return Math.min(...marked);
      return rec.lcp.find((e) => e.inList)?.time ?? null;
    },
  });
  // Flash content: inside the list, outside the list's own pull and load indicators.
  const inList = (el) =>
    Boolean(
      el &&
      el.closest &&
      el.closest('[data-testid="flash-list"]') &&
      !el.closest('[data-testid="refresh-header"], [data-testid="refresh-footer"]'),
    );
  const describe = (el) => (el ? (el.textContent || '').slice(0, 60) : null);
  const observe = (type, push) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(push)).observe({ type, buffered: true });
    } catch {
      rec.unsupported = (rec.unsupported || []).concat(type);
    }
  };
  observe('largest-contentful-paint', (e) =>
    rec.lcp.push({
      time: e.renderTime || e.startTime,
      size: e.size,
      url: e.url || null,
      inList: inList(e.element),
      text: describe(e.element),
    }),
  );
  observe('element', (e) =>
    rec.element.push({ id: e.identifier, time: e.renderTime || e.startTime, text: describe(e.element) }),
  );
  observe('longtask', (e) => rec.longtasks.push({ start: e.startTime, duration: e.duration }));
}

/** The page's record plus its navigation, paint and resource timing, read in one go. */
export function readProbe(page) {
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const resources = performance.getEntriesByType('resource').map((r) => ({
      name: r.name,
      type: r.initiatorType,
      start: r.startTime,
      end: r.responseEnd,
      bytes: r.transferSize,
    }));
    return {
      ...window.__bench,
      documentEnd: nav ? nav.responseEnd : null,
      domContentLoaded: nav ? nav.domContentLoadedEventEnd : null,
      fcp: fcp ? fcp.startTime : null,
      resources,
    };
  });
}

/** Runs inside the page: when the first flash was painted (see `paintedAt` above), or null. */
export function flashPaintedAt(ids) {
  return window.__bench?.paintedAt(ids) ?? null;
}
