// P4: long tasks (over 50 ms) while flinging through the list once it holds at least 1000 flashes,
// at 4× CPU slowdown. Loading runs at full speed; only the fling is slowed and watched.
import { openPhonePage, throttleCpu } from './browser.mjs';
import { installProbe } from './page-probe.mjs';
import { median } from './stats.mjs';

const LIST_PATH = '/provider/api/v1/fm-event-list';

/** Runs inside the page: the list's scrolling element. */
export function scrollerOf() {
  const root = document.querySelector('[data-testid="flash-list"]');
  if (!root) return null;
  const scrolls = (el) => {
    const oy = getComputedStyle(el).overflowY;
    return (oy === 'auto' || oy === 'scroll') && el.scrollHeight > el.clientHeight;
  };
  if (scrolls(root)) return root;
  for (const el of root.querySelectorAll('*')) if (scrolls(el)) return el;
  for (let el = root.parentElement; el; el = el.parentElement) if (scrolls(el)) return el;
  return null;
}

/**
 * Runs inside the page: samples, every frame, how much of the list's viewport no cell covers (the
 * list drew nothing there yet). The cells are the absolutely placed children of the list's content.
 */
export function startBlankSampler(fn) {
  const scroller = new Function(`return (${fn})()`)();
  const SEAM_PX = 1;
  const rec = { frames: 0, blankFrames: 0, maxPx: 0, sumPx: 0, stop: false };
  window.__blank = rec;
  if (!scroller) return;
  const cellsOf = () => {
    let best = null;
    for (const el of scroller.querySelectorAll('div')) {
      const n = [...el.children].filter((c) => getComputedStyle(c).position === 'absolute').length;
      if (n > 1 && (best === null || n > best.n)) best = { el, n };
      if (best && best.n > 4) break;
    }
    return best?.el ?? null;
  };
  // Found once: the list keeps its cell container, and a search per frame would cost the frame.
  const box = cellsOf();
  const frame = () => {
    if (rec.stop) return;
    const view = scroller.getBoundingClientRect();
    if (box) {
      const area = box.getBoundingClientRect();
      // Only the part of the viewport where rows belong (not past the list's end).
      const top = Math.max(view.top, area.top);
      const bottom = Math.min(view.bottom, area.bottom);
      const spans = [...box.children]
        .map((c) => c.getBoundingClientRect())
        .filter((r) => r.height > 0 && r.bottom > top && r.top < bottom)
        .map((r) => [Math.max(top, r.top), Math.min(bottom, r.bottom)])
        .sort((a, b) => a[0] - b[0]);
      // The list places its cells at whole-pixel heights (it reads clientHeight), so two adjacent
      // cells can leave a seam of under a pixel between them. It falls in the margin between two
      // cards, where nothing is drawn anyway: such a seam counts as covered, not as blank.
      let covered = 0;
      let at = top;
      for (const [a, b] of spans) {
        if (b <= at) continue;
        covered += b - (a - at < SEAM_PX ? at : a);
        at = b;
      }
      const blank = Math.max(0, Math.round(bottom - top - covered));
      rec.frames += 1;
      rec.sumPx += blank;
      if (blank > 0) rec.blankFrames += 1;
      rec.maxPx = Math.max(rec.maxPx, blank);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export async function scroll(page, to) {
  return page.evaluate(
    ({ fn, to: target }) => {
      const find = new Function(`return (${fn})()`);
      const el = find();
      if (!el) return null;
      if (target === 'end') el.scrollTop = el.scrollHeight;
      else if (typeof target === 'number') el.scrollTop = target;
      return { top: el.scrollTop, height: el.scrollHeight, client: el.clientHeight };
    },
    { fn: scrollerOf.toString(), to },
  );
}

/**
 * A fling from the top to the end: the browser's own synthetic scroll gesture over the whole loaded
 * height at `speed` px/s, driven by the mouse wheel. (Its touch form does not move the page in headless
 * Chromium, and touch swipes sent by hand carry almost no momentum, so a fling through 1000 flashes
 * would take minutes.) Repeats for what is left when the list grew or the gesture fell short.
 */
export async function fling(page, cdp, speed) {
  for (let attempt = 0; attempt < 4; attempt++) {
    const pos = await scroll(page, null);
    if (!pos) return;
    const left = pos.height - pos.client - pos.top;
    if (left < 50) return;
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 180,
      y: 500,
      yDistance: -left,
      speed,
      gestureSourceType: 'mouse',
      repeatCount: 0,
    });
  }
}

/**
 * Counts the flashes the page's list replies carry, from now on: `loaded()` and `replies()`.
 * @param {import('playwright-core').Page} page
 */
export function countFlashes(page) {
  let loaded = 0;
  let replies = 0;
  page.on('response', async (res) => {
    if (!res.url().includes(LIST_PATH)) return;
    try {
      const body = await res.json();
      if (Array.isArray(body.data)) {
        loaded += body.data.reduce((n, g) => n + (Array.isArray(g.events) ? g.events.length : 0), 0);
        replies += 1;
      }
    } catch {
      // not a reply the list applies
    }
  });
  return { loaded: () => loaded, replies: () => replies };
}

/**
 * Opens `url` and scrolls the list to its end until the replies have brought `target` flashes, then
 * goes back to the top. Returns the counter of `countFlashes`; given one (`opened`), the page is
 * already open and counted by it.
 */
export async function loadFlashes(page, url, target, opened = null) {
  const count = opened ?? countFlashes(page);
  if (opened === null) await page.goto(url);
  // Wait for a card, not for a paint entry in the list: when the start shell has already painted a
  // larger text, the browser reports no new largest paint for the list's first card.
  await page
    .waitForFunction(
      () => document.querySelector('[data-testid="flash-list"] [role="button"][aria-label]') !== null,
      null,
      { timeout: 15_000 },
    )
    .catch((e) => {
      throw new Error(`no card in the list after 15 s (${count.replies()} list replies): ${e.message}`);
    });
  let stuck = 0;
  while (count.loaded() < target) {
    const before = count.replies();
    await scroll(page, 'end');
    const t = Date.now();
    while (count.replies() === before && Date.now() - t < 1500) await page.waitForTimeout(20);
    if (count.replies() === before) {
      // The gate fires once per entry into the end zone: leave it and come back.
      const pos = await scroll(page, 'end');
      if (pos) await scroll(page, Math.max(0, pos.top - 400));
      if (++stuck > 20) throw new Error(`the list stopped loading at ${count.loaded()} flashes`);
    } else {
      stuck = 0;
    }
  }
  // Let the last page be laid out, then go back to the top.
  await page.waitForTimeout(300);
  await scroll(page, 0);
  await page.waitForTimeout(500);
  return count;
}

async function oneRun(browser, server, { target, cpuRate, speed, log, sampleBlank = false }) {
  const { context, page, cdp } = await openPhonePage(browser, { initScripts: [installProbe] });
  try {
    const loadStart = Date.now();
    const { loaded: loadedNow } = await loadFlashes(page, `${server.url}/`, target);
    const loaded = loadedNow();
    const loadMs = Date.now() - loadStart;
    const height = (await scroll(page, 0))?.height ?? 0;
    await throttleCpu(cdp, cpuRate);
    if (sampleBlank) {
      await page.evaluate(({ sampler, fn }) => new Function(`return (${sampler})`)()(fn), {
        sampler: startBlankSampler.toString(),
        fn: scrollerOf.toString(),
      });
    }
    const t0 = await page.evaluate(() => performance.now());
    const wallStart = Date.now();
    await fling(page, cdp, speed);
    await page.waitForTimeout(500); // tasks that the last frames started
    const t1 = await page.evaluate(() => performance.now());
    const blank = await page.evaluate(() => {
      const b = window.__blank;
      if (!b) return null;
      b.stop = true;
      return {
        frames: b.frames,
        blankFrames: b.blankFrames,
        maxPx: b.maxPx,
        meanPx: b.frames ? b.sumPx / b.frames : 0,
      };
    });
    await throttleCpu(cdp, 1);
    const endPos = await scroll(page, null);
    const tasks = await page.evaluate(
      ([from, to]) => window.__bench.longtasks.filter((t) => t.start >= from && t.start <= to),
      [t0, t1],
    );
    const durations = tasks.map((t) => t.duration);
    const r = {
      loaded,
      loadMs,
      height,
      flingMs: Date.now() - wallStart,
      reachedEnd: endPos ? endPos.top + endPos.client >= height - 5 : null,
      endTop: endPos?.top ?? null,
      endHeight: endPos?.height ?? null,
      longTasks: durations.length,
      medianMs: median(durations),
      maxMs: durations.length ? Math.max(...durations) : null,
      totalMs: durations.reduce((s, d) => s + d, 0),
      domNodes: await page.evaluate(() => document.getElementsByTagName('*').length),
      blank,
    };
    log(
      `P4 ${loaded} flashes loaded in ${(loadMs / 1000).toFixed(1)} s, fling over ${height} px took ` +
        `${(r.flingMs / 1000).toFixed(1)} s: ${r.longTasks} long tasks, max ${r.maxMs ?? 0} ms` +
        (blank
          ? `; blank list area in ${blank.blankFrames}/${blank.frames} frames, at most ${blank.maxPx} px`
          : ''),
    );
    return r;
  } finally {
    await context.close();
  }
}

/**
 * @param {{ browser: import('playwright-core').Browser, server: object, runs: number,
 *   target?: number, cpuRate?: number, speed?: number, log?: (s: string) => void }} options
 */
export async function runP4({
  browser,
  server,
  runs,
  target = 1000,
  cpuRate = 4,
  speed = 10_000,
  log = () => {},
}) {
  // The sample stream holds about a thousand flashes of history; a day of live flashes on top makes
  // sure the list can grow past the target.
  await server.admin('POST', 'clock', { advanceMs: 24 * 3_600_000 });
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, server, { target, cpuRate, speed, log }));
  // The blank area is sampled in a fling of its own: reading the cells' boxes every frame forces a
  // layout per frame, which would change the long tasks counted above.
  const blankRun = await oneRun(browser, server, { target, cpuRate, speed, log, sampleBlank: true });
  return {
    target,
    cpuRate,
    speed,
    runs: results,
    longTasks: median(results.map((r) => r.longTasks)),
    medianMs: median(results.map((r) => r.medianMs ?? 0)),
    maxMs: median(results.map((r) => r.maxMs ?? 0)),
    worstMaxMs: Math.max(...results.map((r) => r.maxMs ?? 0)),
    blank: blankRun.blank,
    blankMaxPx: blankRun.blank?.maxPx ?? null,
    blankRunLongTasks: blankRun.longTasks,
  };
}
