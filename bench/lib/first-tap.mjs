// P6: start (navigation) to the first tap answered on the low-end profile, app beside the hand-written
// page, first launch. As soon as the first card is painted a tap goes to its text, and another every
// 100 ms, as a reader who finds nothing happening taps again, until a frame shows the card expanded:
// its text no longer cut to three lines. Taps are sent without waiting for the page, so a busy main
// thread queues them as it would a reader's.
import { openPhonePage } from './browser.mjs';
import { applyProfile, LOW_END } from './low-end.mjs';
import { median, ratio } from './stats.mjs';

const WAIT_MS = 60_000;
export const TAP_EVERY_MS = 100;

/**
 * The text of the first card, for each side, in the order they are looked for: on the app, the
 * static shell's card while the shell is drawn (over the page too, while the app takes over), then
 * the list's own card; on the minimal page its one list.
 */
export const FIRST_CARD_TEXT = {
  app: [
    '#orvane-shell.f > main > .c > .t',
    '[data-testid="flash-list"] [role="button"][aria-label] .orvane-card-body',
  ],
  minimal: ['#list > .card > .body'],
};

/**
 * Runs inside the page (an init script, given the side's selectors): every animation frame, finds
 * the first card's text and whether it is cut. A text is cut while a line clamp holds it or its
 * content overflows its box; the state read in a frame callback is the state that frame paints.
 */
export function installTapProbe(selectors) {
  const rec = { paintedAt: null, point: null, expandedAt: null, foldedHeight: null, expandedHeight: null };
  Object.defineProperty(window, '__tap', { value: rec, enumerable: false });
  const firstText = () => {
    for (const s of selectors) {
      const el = document.querySelector(s);
      if (el !== null && el.getBoundingClientRect().height > 0) return el;
    }
    return null;
  };
  const isCut = (el) => {
    const clamp = getComputedStyle(el).getPropertyValue('-webkit-line-clamp');
    return (clamp !== '' && clamp !== 'none') || el.scrollHeight > el.clientHeight + 1;
  };
  const frame = () => {
    const text = firstText();
    if (text !== null) {
      const box = text.getBoundingClientRect();
      if (rec.paintedAt === null) {
        rec.paintedAt = performance.now();
        // The middle of the text's first line, clear of a picture below it.
        rec.point = {
          x: box.left + box.width / 2,
          y: box.top + Math.min(box.height / 2, 10),
        };
      }
      if (isCut(text)) rec.foldedHeight = box.height;
      else {
        rec.expandedAt = performance.now();
        rec.expandedHeight = box.height;
        rec.epochExpandedAt = performance.timeOrigin + rec.expandedAt;
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Taps sent at or before the frame that showed the card expanded (wall-clock milliseconds). */
export function tapsBefore(sentAt, expandedAt) {
  if (typeof expandedAt !== 'number') return null;
  return sentAt.filter((t) => t <= expandedAt).length;
}

const sleep = (msecs) => new Promise((r) => setTimeout(r, msecs));

/** One tap at `point` through CDP, not waiting for the page to take it. */
function tap(cdp, point) {
  const sent = [
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ];
  return Promise.all(sent).catch(() => undefined);
}

/** One cold first launch of one side: when its first card was painted and when a tap expanded it. */
async function launch(browser, server, side, profile) {
  const probe = `(${installTapProbe})(${JSON.stringify(FIRST_CARD_TEXT[side])})`;
  const { context, page, cdp } = await openPhonePage(browser, { initScripts: [probe] });
  try {
    await applyProfile(cdp, profile);
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    const point = await page
      .waitForFunction(() => window.__tap.point, null, { timeout: WAIT_MS, polling: 'raf' })
      .then((h) => h.jsonValue())
      .catch(() => null);
    if (point === null) return { failure: `no card painted in ${WAIT_MS / 1000} s` };
    const sentAt = [];
    const pending = [];
    let done = false;
    const tapping = (async () => {
      while (!done) {
        sentAt.push(Date.now());
        pending.push(tap(cdp, point));
        await sleep(TAP_EVERY_MS);
      }
    })();
    let failure = null;
    try {
      await page.waitForFunction(() => window.__tap.expandedAt !== null, null, {
        timeout: WAIT_MS,
        polling: 50,
      });
    } catch {
      failure = `no tap expanded the first card in ${WAIT_MS / 1000} s (${sentAt.length} taps)`;
    } finally {
      done = true;
      await tapping;
      await Promise.all(pending);
    }
    const rec = await page.evaluate(() => ({ ...window.__tap }));
    // A card drawn expanded from the start was answered by no tap.
    if (failure === null && rec.foldedHeight === null) failure = 'the first card was never shown folded';
    return {
      failure,
      paintedAt: rec.paintedAt,
      expandedAt: rec.expandedAt,
      taps: tapsBefore(sentAt, rec.epochExpandedAt),
      tapsSent: sentAt.length,
      foldedHeight: rec.foldedHeight,
      expandedHeight: rec.expandedHeight,
    };
  } finally {
    await context.close();
  }
}

/**
 * @param {{ browser: import('playwright-core').Browser, app: {url: string}, minimal: {url: string},
 *   runs: number, profile?: object, log?: (s: string) => void }} options
 */
export async function runP6({ browser, app, minimal, runs, profile = LOW_END, log = () => {} }) {
  const servers = { app, minimal };
  const raw = { app: [], minimal: [] };
  for (let i = 0; i < runs; i++) {
    for (const side of i % 2 === 0 ? ['app', 'minimal'] : ['minimal', 'app']) {
      const r = await launch(browser, servers[side], side, profile);
      raw[side].push(r);
      log(
        `P6 run ${i + 1}/${runs} ${side.padEnd(7)} ` +
          (r.failure
            ? `FAILED: ${r.failure}`
            : `painted ${Math.round(r.paintedAt)} ms, expanded ${Math.round(r.expandedAt)} ms after ${r.taps} tap(s)`),
      );
    }
  }
  const summary = (rs) => {
    const ok = rs.filter((r) => r.failure === null);
    return {
      expandedMs: median(ok.map((r) => r.expandedAt)),
      paintedMs: median(ok.map((r) => r.paintedAt)),
      taps: median(ok.map((r) => r.taps)),
      failures: rs.filter((r) => r.failure !== null).map((r) => r.failure),
      runs: rs,
    };
  };
  const a = summary(raw.app);
  const m = summary(raw.minimal);
  return {
    profile,
    runs,
    tapEveryMs: TAP_EVERY_MS,
    app: a,
    minimal: m,
    ratio: ratio(a.expandedMs, m.expandedMs),
  };
}
