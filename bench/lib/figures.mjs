// Pure arithmetic behind the headroom, interaction and memory figures.

/** The 98th percentile by nearest rank: of 20 samples, the largest. */
export function p98(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  return v[Math.max(0, Math.ceil(0.98 * v.length) - 1)];
}

/** Long tasks as counted per fling: how many, their blocking time (each one's share over 50 ms), the longest. */
export function longTaskFigures(durations) {
  return {
    count: durations.length,
    blockingMs: durations.reduce((s, d) => s + Math.max(0, d - 50), 0),
    maxMs: durations.length === 0 ? 0 : Math.max(...durations),
  };
}

/** Main-thread busy time between two readings of `Performance.getMetrics`, in ms. */
export function busyMs(before, after) {
  const task = (m) => m.metrics.find((x) => x.name === 'TaskDuration')?.value;
  const a = task(before);
  const b = task(after);
  return typeof a === 'number' && typeof b === 'number' ? (b - a) * 1000 : null;
}

/**
 * The time from input to result on screen without the server's share: the parts of `[from, to]`
 * during which at least one of `waits` (request start to reply end) was out are taken off.
 */
export function withoutWaits(from, to, waits) {
  const spans = waits
    .map(([a, b]) => [Math.max(from, a), Math.min(to, b)])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let waited = 0;
  let at = from;
  for (const [a, b] of spans) {
    if (b <= at) continue;
    waited += b - Math.max(a, at);
    at = b;
  }
  return to - from - waited;
}

/** The goals held against the hand-written floors; each answers null when a figure is missing. */
export const floorGoals = {
  /** Busy time per fling at 4×: at most 1.3× the floor's. */
  busy: (app, floor) => (app === null || !floor ? null : app <= 1.3 * floor),
  /** Long tasks per fling at 12×: at most two more than the floor's. */
  longTasks: (app, floor) => (app === null || floor === null ? null : app <= floor + 2),
  /** Blocking time per fling at 12×: at most twice the floor's, plus 50 ms. */
  blocking: (app, floor) => (app === null || floor === null ? null : app <= 2 * floor + 50),
  /** An interaction's p98: under 100 ms, and at most twice the floor's where there is one. */
  interaction: (app, floor) =>
    app === null ? null : app < 100 && (floor === null || floor === undefined || app <= 2 * floor),
  /** The heap after many pages: at most 1.5× the heap after the first. */
  heap: (after, first) => (after === null || !first ? null : after <= 1.5 * first),
  /** A long session's end within 10 % of its reference point (heap, DOM nodes). */
  flat: (end, ref) => (end === null || !ref ? null : Math.abs(end - ref) <= 0.1 * ref),
};
