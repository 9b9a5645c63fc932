// P1: start (navigation) to the first flash painted, app beside the hand-written page, first launch
// (empty storage) and second launch (the stored token and kept stream, a new context), 50 ms added
// per request. P1L is the same on the low-end profile (low-end.mjs).
import { openPhonePage } from './browser.mjs';
import { applyProfile, withLatency } from './low-end.mjs';
import { installProbe, readProbe } from './page-probe.mjs';
import { median, ratio } from './stats.mjs';

const API = '/provider/api/v1/';
const WAIT_MS = 15_000;
/** `elementtiming` values that mark flash text: the minimal page's, and the one the app may add. */
export const FLASH_IDS = ['first-flash', 'flash-text'];

function apiTiming(resources, name) {
  const r = resources.find((x) => x.name.includes(API + name));
  return r ? { start: r.start, end: r.end } : null;
}

async function lastSeq(server) {
  const all = await server.requests();
  return all.length > 0 ? all[all.length - 1].seq : 0;
}

/**
 * Runs inside the page: what the launch has not done yet (with `settled`: whether it has done all).
 * The app keeps a copy of the stream once its first page is drawn: waiting for it gives the second
 * launch the storage a reader's next launch finds, not whatever a race left.
 */
function missingOnPage({ minimal, ids, settled }) {
  const b = window.__bench;
  const missing = [];
  const painted = minimal ? b?.element.some((e) => e.id === 'first-flash') : b?.paintedAt(ids) != null;
  if (!painted) missing.push('no flash painted');
  if (localStorage.getItem('usrToken') === null) missing.push('no user token stored');
  if (!minimal && localStorage.getItem('keptStream') === null) missing.push('no kept copy of the stream');
  return settled ? missing.length === 0 : missing;
}

/** One cold launch of one side; resolves with its figures (firstFlash null when it never painted). */
async function launch(browser, server, side, storageState, { profile, waitMs }) {
  const since = await lastSeq(server);
  const { context, page, cdp } = await openPhonePage(browser, { storageState, initScripts: [installProbe] });
  try {
    await applyProfile(cdp, profile);
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    let failure = null;
    const wanted = { minimal: side === 'minimal', ids: FLASH_IDS };
    try {
      await page.waitForFunction(
        missingOnPage,
        { ...wanted, settled: true },
        { timeout: waitMs, polling: 50 },
      );
    } catch {
      const missing = await page.evaluate(missingOnPage, { ...wanted, settled: false });
      failure = `${missing.join(', ') || 'nothing missing'} after ${waitMs / 1000} s`;
      const toast = await page
        .locator('[data-testid="toast"]')
        .first()
        .textContent({ timeout: 500 })
        .catch(() => null);
      if (toast) failure += `; toast: "${toast.trim()}"`;
    }
    const probe = await readProbe(page);
    const requests = (await server.requests({ since })).map((r) => ({
      path: r.path,
      body: r.body,
      message: r.message,
    }));
    const state = failure === null ? await context.storageState() : null;
    const lcpInList = failure === null ? (probe.lcp.find((e) => e.inList) ?? null) : null;
    const elementTimes = probe.element.filter((e) => FLASH_IDS.includes(e.id)).map((e) => e.time);
    const elementTiming = failure === null && elementTimes.length > 0 ? Math.min(...elementTimes) : null;
    // Scripts fetched by their tags, or by the preloads the app's boot script runs them from.
    const script = probe.resources
      .filter((r) => r.type === 'script' || (r.type === 'link' && r.name.endsWith('.js')))
      .reduce((a, r) => (a === null || r.end > a.end ? r : a), null);
    return {
      failure,
      // The figure: element timing of flash text where the page marks it (the minimal page does),
      // else the first largest-contentful-paint candidate inside the flash list, i.e. the frame in
      // which the list first showed flashes.
      firstFlash: elementTiming ?? (lcpInList ? lcpInList.time : null),
      method: elementTiming !== null ? 'element timing' : lcpInList ? 'LCP' : null,
      lcpInList: lcpInList ? lcpInList.time : null,
      firstFlashText: lcpInList ? lcpInList.text : null,
      elementTiming,
      fcp: probe.fcp,
      documentEnd: probe.documentEnd,
      scriptEnd: script ? script.end : null,
      scriptBytes: script ? script.bytes : null,
      token: apiTiming(probe.resources, 'get-user-token'),
      list: apiTiming(probe.resources, 'fm-event-list'),
      longTasks: probe.longtasks.filter((t) => lcpInList === null || t.start < lcpInList.time),
      requests,
      storageState: state,
    };
  } finally {
    await context.close();
  }
}

function summarise(runs) {
  const pick = (f) => median(runs.map(f));
  return {
    firstFlashMs: pick((r) => r.firstFlash),
    elementTimingMs: pick((r) => r.elementTiming),
    lcpInListMs: pick((r) => r.lcpInList),
    method: [...new Set(runs.map((r) => r.method).filter(Boolean))].join(', ') || null,
    fcpMs: pick((r) => r.fcp),
    documentEndMs: pick((r) => r.documentEnd),
    scriptEndMs: pick((r) => r.scriptEnd),
    tokenStartMs: pick((r) => r.token?.start),
    tokenEndMs: pick((r) => r.token?.end),
    listStartMs: pick((r) => r.list?.start),
    listEndMs: pick((r) => r.list?.end),
    // The app's first request, whichever it is (the token exchange on a first launch).
    firstRequestMs: pick((r) => {
      const starts = [r.token?.start, r.list?.start].filter((x) => typeof x === 'number');
      return starts.length > 0 ? Math.min(...starts) : null;
    }),
    longTasksBeforePaint: pick((r) => r.longTasks.length),
    longTaskMsBeforePaint: pick((r) => r.longTasks.reduce((s, t) => s + t.duration, 0)),
    runs: runs.map((r) => ({
      failure: r.failure,
      firstFlash: r.firstFlash,
      method: r.method,
      elementTiming: r.elementTiming,
      lcpInList: r.lcpInList,
      fcp: r.fcp,
      scriptEnd: r.scriptEnd,
      token: r.token,
      list: r.list,
      longTasks: r.longTasks,
      requests: r.requests.map((q) => q.path + (q.message ? ` (refused: ${q.message})` : '')),
    })),
  };
}

/** Keys and non-token values of the bodies each side sent, compared in order. */
function compareBodies(appRuns, minimalRuns) {
  const shape = (runs) => {
    const r = runs.find((x) => x.failure === null && x.requests.length > 0);
    if (!r) return null;
    return r.requests.map((q) => ({
      path: q.path,
      body: Object.fromEntries(
        Object.entries(q.body ?? {}).map(([k, v]) => [k, k.endsWith('_token') ? typeof v : v]),
      ),
    }));
  };
  const a = shape(appRuns);
  const m = shape(minimalRuns);
  if (a === null || m === null) return { same: null, app: a, minimal: m };
  return { same: JSON.stringify(a) === JSON.stringify(m), app: a, minimal: m };
}

/**
 * `profile` (network and CPU, low-end.mjs) defaults to `latencyMs` added at full speed; `label`
 * names the figure in the log.
 * @param {{ browser: import('playwright-core').Browser, app: {url: string}, minimal: {url: string},
 *   runs: number, latencyMs?: number, profile?: object, waitMs?: number, label?: string,
 *   log?: (s: string) => void }} options
 */
export async function runP1({
  browser,
  app,
  minimal,
  runs,
  latencyMs = 50,
  profile = withLatency(latencyMs),
  waitMs = WAIT_MS,
  label = 'P1',
  log = () => {},
}) {
  const servers = { app, minimal };
  const raw = { app: { first: [], second: [] }, minimal: { first: [], second: [] } };
  let appBroken = null;
  for (let i = 0; i < runs; i++) {
    // Side by side: the two sides take turns going first.
    const order = i % 2 === 0 ? ['app', 'minimal'] : ['minimal', 'app'];
    const states = {};
    for (const launchKind of ['first', 'second']) {
      for (const side of order) {
        if (side === 'app' && appBroken !== null) continue;
        if (launchKind === 'second' && !states[side]) continue;
        const r = await launch(
          browser,
          servers[side],
          side,
          launchKind === 'first' ? undefined : states[side],
          { profile, waitMs },
        );
        raw[side][launchKind].push(r);
        if (launchKind === 'first') states[side] = r.storageState;
        if (r.failure !== null && side === 'app') appBroken = r.failure;
        log(
          `${label} run ${i + 1}/${runs} ${launchKind.padEnd(6)} ${side.padEnd(7)} ` +
            (r.failure ? `FAILED: ${r.failure}` : `first flash ${Math.round(r.firstFlash)} ms`),
        );
      }
    }
  }
  const out = {
    latencyMs: profile.latencyMs,
    profile,
    runs,
    appFailure: appBroken,
    bodies: compareBodies(raw.app.first, raw.minimal.first),
  };
  for (const kind of ['first', 'second']) {
    const a = summarise(raw.app[kind]);
    const m = summarise(raw.minimal[kind]);
    out[kind] = { app: a, minimal: m, ratio: ratio(a.firstFlashMs, m.firstFlashMs) };
  }
  return out;
}
