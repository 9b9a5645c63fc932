// The figures taken beside the hand-written floors (P4H headroom, P7 interactions, P8 memory): one
// browser, the app and the floor each on a local server of their own, and the rows of the table.
import { rmSync } from 'node:fs';
import { launchBrowser } from './browser.mjs';
import { floorGoals } from './figures.mjs';
import { prepareHandListRoot } from './hand-list-root.mjs';
import { runP4H } from './headroom.mjs';
import { runP7 } from './interactions.mjs';
import { runP8, runSoak } from './memory.mjs';
import { startLocalServer } from './server.mjs';
import { met, ms, times } from './table.mjs';

/**
 * Binary megabytes, so 52428800 bytes reads "50.0 MB"; anything but a number becomes a dash
 * instead of "NaN MB".
 */
const mb = (b) => (typeof b === 'number' ? `${(b / 1048576).toFixed(1)} MB` : '—');
/**
 * Null unless both values are numbers and b is above zero: a hand list with 0 ms of blocking gives
 * no ratio rather than Infinity.
 */
const ratioOf = (a, b) => (typeof a === 'number' && typeof b === 'number' && b > 0 ? a / b : null);

/** Runs each asked figure on fresh servers; a figure that fails leaves a note and no row. */
export async function measureBesideFloors({ webRoot, only, quick, soakMinutes, log, note }) {
  // Keyed by figure id. A figure not asked for, or one that failed, has no key, and floorRows
  // takes a missing key as "no rows".
  const out = {};
  const floorRoot = prepareHandListRoot();
  const browser = await launchBrowser();
  // Each figure gets its own pair of servers, so state changed on one, such as the clock runP4H
  // moves on by a day, does not reach the next figure. The browser is shared by them all. An error
  // thrown by `fn` ends here, so the figures after it still run.
  const attempt = async (id, fn) => {
    const app = await startLocalServer({ webRoot });
    const floor = await startLocalServer({ webRoot: floorRoot });
    try {
      out[id] = await fn(app, floor);
    } catch (e) {
      // Only the first line: Playwright's messages carry a call log over several more lines.
      note(`${id} failed: ${e.message.split('\n')[0]}`);
    } finally {
      await app.close();
      await floor.close();
    }
  };
  try {
    if (only.has('P4H')) {
      // The side that goes first alternates by run, so with three runs the app leads twice and the
      // hand list once; a quick run has the app first only.
      const runs = quick ? 1 : 3;
      log(`P4H: ${runs} run(s) × (app, hand-written list): fling at 4×, 12× and 8× CPU`);
      await attempt('P4H', (app, floor) => runP4H({ browser, app, floor, runs, log }));
    }
    if (only.has('P7')) {
      const samples = quick ? 8 : 20;
      log(`P7: ${samples} of each interaction at 4× CPU on 100 loaded pages, app and hand-written pages`);
      await attempt('P7', (app, floor) => runP7({ browser, app, floor, samples, rounds: 4, log }));
    }
    if (only.has('P8')) {
      log('P8: heap after the first page and after 200 pages');
      await attempt('P8', (app) => runP8({ browser, server: app, log }));
      if (soakMinutes > 0) {
        log(`P8 soak: ${soakMinutes} minutes`);
        await attempt('P8soak', (app) => runSoak({ browser, server: app, minutes: soakMinutes, log }));
        // Gallery failures come back in the result instead of being thrown. If the soak itself
        // failed, `attempt` has noted it and there is no result, hence the optional chaining.
        for (const f of out.P8soak?.failures ?? []) note(`P8 soak: ${f}`);
      }
    }
  } finally {
    // Every `attempt` has closed its servers by now, so nothing is still serving the temporary
    // folder when it is removed.
    await browser.close();
    rmSync(floorRoot, { recursive: true, force: true });
  }
  return out;
}

/**
 * Row order of the P7 block. Each key must exist in `P7.figures`, since floorRows reads its fields
 * without a check.
 */
const INTERACTIONS = [
  ['expand', 'expand a card'],
  ['fold', 'fold it'],
  ['openGallery', 'open the gallery'],
  ['closeGallery', 'close the gallery'],
  ['openSearch', 'open search'],
  ['keystroke', 'one keystroke → hits drawn (reply time off)'],
  ['backHome', 'back to home'],
];

/** The table's rows: figure, app, floor, ratio, goal, met, note. */
export function floorRows({ P4H, P7, P8, P8soak }) {
  const rows = [];
  if (P4H) {
    const { app, floor } = P4H;
    const n = `median of ${P4H.runs} per side, turns taken`;
    // The flung distances stand in the note because busy times compare fairly only when both sides
    // scrolled about as far.
    rows.push([
      'P4H main-thread busy time per fling at 4× CPU',
      ms(app.busyMs4),
      `${ms(floor.busyMs4)} hand list`,
      times(ratioOf(app.busyMs4, floor.busyMs4)),
      '≤ 1.3× hand list',
      met(floorGoals.busy(app.busyMs4, floor.busyMs4)),
      `${n}; TaskDuration; flung ${app.flungPx4} px / ${floor.flungPx4} px`,
    ]);
    rows.push([
      'P4H long tasks per fling at 12× CPU',
      String(app.longTasks12),
      `${floor.longTasks12} hand list`,
      null,
      '≤ hand list + 2',
      met(floorGoals.longTasks(app.longTasks12, floor.longTasks12)),
      `${n}; per run ${P4H.perRun.app.map((r) => r.at12.count).join(', ')} / ${P4H.perRun.floor.map((r) => r.at12.count).join(', ')}`,
    ]);
    rows.push([
      'P4H total blocking time per fling at 12× CPU',
      ms(app.blockingMs12),
      `${ms(floor.blockingMs12)} hand list`,
      times(ratioOf(app.blockingMs12, floor.blockingMs12)),
      '≤ 2× hand list + 50 ms',
      met(floorGoals.blocking(app.blockingMs12, floor.blockingMs12)),
      n,
    ]);
    // Unlike the medians above, this is the worst run's maximum, so one blank pixel in one run
    // misses the goal. The frame counts are sums over the runs. The hand list is shown for
    // comparison and does not enter the verdict.
    rows.push([
      'P4H blank list area while flinging at 8× CPU',
      `${app.blankMaxPx8} px max`,
      `${floor.blankMaxPx8} px hand list`,
      null,
      'no blank area',
      met(app.blankMaxPx8 === 0),
      `blank in ${app.blankFrames8} of ${app.frames8} frames (hand list ${floor.blankFrames8} of ${floor.frames8})`,
    ]);
  }
  if (P7) {
    for (const [key, what] of INTERACTIONS) {
      // A `floor` of exactly null marks an interaction with no hand-written counterpart: the floor
      // cell stays empty and the goal text keeps just the 100 ms limit.
      const f = P7.figures[key];
      rows.push([
        `P7 ${what}, to the screen, p98 at ${P7.cpuRate}× CPU`,
        ms(f.app),
        f.floor === null ? null : `${ms(f.floor)} hand-written`,
        times(ratioOf(f.app, f.floor)),
        f.floor === null ? '< 100 ms' : '≤ 2× hand-written, < 100 ms',
        met(floorGoals.interaction(f.app, f.floor)),
        `p98 of ${f.samples} on ${P7.pages} pages; first ${ms(f.first)}`,
      ]);
    }
  }
  if (P8) {
    // The baseline is the app's own heap after page 1, not a hand-written page: 20 MB growing to
    // 28 MB gives 1.4, under the 1.5 goal.
    rows.push([
      `P8 JS heap after GC after ${P8.pages} pages`,
      mb(P8.afterAll.heapBytes),
      `${mb(P8.afterFirst.heapBytes)} after page 1`,
      times(ratioOf(P8.afterAll.heapBytes, P8.afterFirst.heapBytes)),
      '≤ 1.5× after page 1',
      met(floorGoals.heap(P8.afterAll.heapBytes, P8.afterFirst.heapBytes)),
      `${P8.flashes} flashes; DOM nodes ${P8.afterFirst.nodes} → ${P8.afterAll.nodes}`,
    ]);
  }
  if (P8soak && P8soak.ref && P8soak.end) {
    const { ref, end } = P8soak;
    const heapOk = floorGoals.flat(end.heapBytes, ref.heapBytes);
    const nodesOk = floorGoals.flat(end.nodes, ref.nodes);
    // One verdict covers heap and nodes. The null test comes first because `false && null` is
    // false: without it, a missing node verdict beside a failed heap would read as a miss instead
    // of undecided.
    rows.push([
      `P8 soak of ${P8soak.minutes} min: JS heap at the end`,
      mb(end.heapBytes),
      `${mb(ref.heapBytes)} at minute ${P8soak.refMinute}`,
      times(ratioOf(end.heapBytes, ref.heapBytes)),
      'within 10 %, DOM nodes flat',
      met(heapOk === null || nodesOk === null ? null : heapOk && nodesOk),
      `DOM nodes ${ref.nodes} → ${end.nodes}; ${end.pages} pages; ${P8soak.failures.length} gallery failures`,
    ]);
  }
  return rows;
}
