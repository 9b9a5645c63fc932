// P4H: the app's headroom beside the hand-written list, both loaded with the same flashes and flung by
// the same gesture in the same run, taking turns: main-thread busy time per fling at 4× CPU, long tasks
// and blocking time per fling at 12×, and the blank list area at 8× (sampled every frame).
import { openPhonePage, throttleCpu } from './browser.mjs';
import { busyMs, longTaskFigures } from './figures.mjs';
import { fling, loadFlashes, scroll, scrollerOf, startBlankSampler } from './fling.mjs';
import { installProbe } from './page-probe.mjs';
import { median } from './stats.mjs';

async function flingAt(page, cdp, rate, speed, { sampleBlank = false } = {}) {
  if (sampleBlank) {
    await page.evaluate(({ sampler, fn }) => new Function(`return (${sampler})`)()(fn), {
      sampler: startBlankSampler.toString(),
      fn: scrollerOf.toString(),
    });
  }
  await throttleCpu(cdp, rate);
  const from = await scroll(page, null);
  const t0 = await page.evaluate(() => performance.now());
  const before = await cdp.send('Performance.getMetrics');
  await fling(page, cdp, speed);
  await page.waitForTimeout(500); // tasks that the last frames started
  const after = await cdp.send('Performance.getMetrics');
  const t1 = await page.evaluate(() => performance.now());
  await throttleCpu(cdp, 1);
  const to = await scroll(page, null);
  const durations = await page.evaluate(
    ([from, to]) =>
      window.__bench.longtasks.filter((t) => t.start >= from && t.start <= to).map((t) => t.duration),
    [t0, t1],
  );
  // Read before the jump back to the top, whose first frame is blank by nature.
  const blank = sampleBlank
    ? await page.evaluate(() => {
        const b = window.__blank;
        b.stop = true;
        return { frames: b.frames, blankFrames: b.blankFrames, maxPx: b.maxPx };
      })
    : null;
  // Back to the top at full speed, and let the list settle there.
  await scroll(page, 0);
  await page.waitForTimeout(800);
  const flungPx = from && to ? Math.round(to.top - from.top) : null;
  return { busyMs: busyMs(before, after), flungPx, blank, ...longTaskFigures(durations) };
}

async function oneSide(browser, server, { target, speed }) {
  const { context, page, cdp } = await openPhonePage(browser, { initScripts: [installProbe] });
  try {
    await cdp.send('Performance.enable');
    await loadFlashes(page, `${server.url}/`, target);
    const at4 = await flingAt(page, cdp, 4, speed);
    const at12 = await flingAt(page, cdp, 12, speed);
    // Last: reading the cells' boxes every frame forces a layout per frame.
    const at8 = await flingAt(page, cdp, 8, speed, { sampleBlank: true });
    const blank = at8.blank;
    return { busyMs4: at4.busyMs, flungPx4: at4.flungPx, at12, blank8: blank };
  } finally {
    await context.close();
  }
}

/**
 * @param {{ browser: import('playwright-core').Browser, app: object, floor: object, runs: number,
 *   target?: number, speed?: number, log?: (s: string) => void }} options
 */
export async function runP4H({ browser, app, floor, runs, target = 1000, speed = 10_000, log = () => {} }) {
  // As for P4: a day of live flashes on top of the sample history, so both lists can pass the target.
  for (const s of [app, floor]) await s.admin('POST', 'clock', { advanceMs: 24 * 3_600_000 });
  const sides = { app: [], floor: [] };
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const name of order) {
      const r = await oneSide(browser, name === 'app' ? app : floor, { target, speed });
      sides[name].push(r);
      log(
        `P4H ${name}: busy ${Math.round(r.busyMs4)} ms at 4× over ${r.flungPx4} px; at 12× ${r.at12.count} long tasks, ` +
          `blocking ${Math.round(r.at12.blockingMs)} ms; at 8× blank in ${r.blank8.blankFrames}/${r.blank8.frames} frames, max ${r.blank8.maxPx} px`,
      );
    }
  }
  const sum = (rs) => ({
    busyMs4: median(rs.map((r) => r.busyMs4)),
    flungPx4: median(rs.map((r) => r.flungPx4)),
    longTasks12: median(rs.map((r) => r.at12.count)),
    blockingMs12: median(rs.map((r) => r.at12.blockingMs)),
    blankMaxPx8: Math.max(...rs.map((r) => r.blank8.maxPx)),
    blankFrames8: rs.reduce((s, r) => s + r.blank8.blankFrames, 0),
    frames8: rs.reduce((s, r) => s + r.blank8.frames, 0),
  });
  return { runs, target, speed, app: sum(sides.app), floor: sum(sides.floor), perRun: sides };
}
