// P1 from the service worker: the repeat start of the app with its worker warm, beside the minimal
// page's repeat start, and the offline start to the first kept flash; plus what the worker keeps.
//
// One browser context per side and run holds three launches, each a new page after the last one
// closed, 50 ms added to every request that reaches the network (as P1): the first launch installs
// the app's worker (and stores the token and the kept stream), the second starts under it, the third
// is measured, with the worker running and its copy of the code compiled. The minimal page has no
// worker: its third launch fetches its files again. Then, in the app's context, the network goes off
// and one more launch is read to its first flash, drawn from the kept copy.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { addLatency, PHONE } from './browser.mjs';
import { FLASH_IDS } from './first-flash.mjs';
import { installProbe, readProbe } from './page-probe.mjs';
import { median, ratio } from './stats.mjs';

const WAIT_MS = 15_000;
const WORKER_FILE = 'service-worker.js';

/** The files the export's worker precaches, and their bytes (read from the worker's own list). */
export function precacheSize(webRoot) {
  const worker = readFileSync(path.join(webRoot, WORKER_FILE), 'utf8');
  const urls = [...new Set([...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]))];
  const bytes = urls.reduce((sum, u) => sum + statSync(path.join(webRoot, u)).size, 0);
  return { files: urls.length, bytes };
}

/** Runs inside the page: whether the launch has drawn its first flash (and, with `settled`, kept what a next one needs). */
function launched({ minimal, ids, settled }) {
  const b = window.__bench;
  const painted = minimal ? b?.element.some((e) => e.id === 'first-flash') : b?.paintedAt(ids) != null;
  if (!painted || !settled) return painted;
  return (
    localStorage.getItem('usrToken') !== null && (minimal || localStorage.getItem('keptStream') !== null)
  );
}

/** Runs inside the page: whether an activated worker controls it. */
async function workerInControl() {
  const reg = await navigator.serviceWorker.getRegistration();
  return navigator.serviceWorker.controller !== null && reg?.active?.state === 'activated';
}

async function until(page, fn, arg) {
  const deadline = Date.now() + WAIT_MS;
  while (!(await page.evaluate(fn, arg))) {
    if (Date.now() > deadline) throw new Error(`${fn.name} not reached in ${WAIT_MS / 1000} s`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** One launch on a new page of `context`; resolves with its figures once it is drawn. */
async function launch(context, url, side, { latencyMs, settled, offline = false }) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    if (!offline) await addLatency(cdp, latencyMs);
    const reply = await page.goto(url, { waitUntil: 'commit' });
    const wanted = { minimal: side === 'minimal', ids: FLASH_IDS };
    await until(page, launched, { ...wanted, settled });
    if (side === 'app' && settled) await until(page, workerInControl);
    const probe = await readProbe(page);
    const marked = probe.element.filter((e) => FLASH_IDS.includes(e.id)).map((e) => e.time);
    const lcp = probe.lcp.find((e) => e.inList)?.time ?? null;
    const list = probe.resources.find((r) => r.name.endsWith('/fm-event-list'));
    return {
      firstFlash: marked.length > 0 ? Math.min(...marked) : lcp,
      fcp: probe.fcp,
      fromWorker: reply?.fromServiceWorker() ?? false,
      listMs: list ? list.end - list.start : null,
    };
  } finally {
    await page.close();
  }
}

/** One run of one side: three launches, the third measured; for the app, one offline launch more. */
async function run(browser, server, side, latencyMs) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(installProbe);
  const url = `${server.url}/`;
  try {
    await launch(context, url, side, { latencyMs, settled: true });
    await launch(context, url, side, { latencyMs, settled: true });
    const third = await launch(context, url, side, { latencyMs, settled: false });
    if (side !== 'app') return { third, offline: null };
    await context.setOffline(true);
    const offline = await launch(context, url, side, { latencyMs, settled: false, offline: true });
    return { third, offline };
  } finally {
    await context.close();
  }
}

/**
 * @param {{ browser: import('playwright-core').Browser, app: {url: string}, minimal: {url: string},
 *   webRoot: string, runs: number, latencyMs?: number, log?: (s: string) => void }} options
 */
export async function runWorkerStart({
  browser,
  app,
  minimal,
  webRoot,
  runs,
  latencyMs = 50,
  log = () => {},
}) {
  const raw = { app: [], minimal: [] };
  const failures = [];
  for (let i = 0; i < runs; i++) {
    for (const side of i % 2 === 0 ? ['app', 'minimal'] : ['minimal', 'app']) {
      try {
        const r = await run(browser, side === 'app' ? app : minimal, side, latencyMs);
        raw[side].push(r);
        log(
          `P1 worker run ${i + 1}/${runs} ${side.padEnd(7)} third launch ${Math.round(r.third.firstFlash)} ms` +
            (r.offline ? `, offline ${Math.round(r.offline.firstFlash)} ms` : ''),
        );
      } catch (e) {
        failures.push(`${side}: ${e.message}`);
        log(`P1 worker run ${i + 1}/${runs} ${side} FAILED: ${e.message}`);
      }
    }
  }
  const pick = (rs, f) => median(rs.map(f));
  const appRepeat = pick(raw.app, (r) => r.third.firstFlash);
  const minimalRepeat = pick(raw.minimal, (r) => r.third.firstFlash);
  return {
    latencyMs,
    runs,
    failures,
    repeat: {
      app: {
        firstFlashMs: appRepeat,
        fcpMs: pick(raw.app, (r) => r.third.fcp),
        listMs: pick(raw.app, (r) => r.third.listMs),
        pageFromWorker: raw.app.every((r) => r.third.fromWorker),
      },
      minimal: {
        firstFlashMs: minimalRepeat,
        fcpMs: pick(raw.minimal, (r) => r.third.fcp),
        listMs: pick(raw.minimal, (r) => r.third.listMs),
      },
      ratio: ratio(appRepeat, minimalRepeat),
    },
    offline: {
      firstFlashMs: pick(raw.app, (r) => r.offline?.firstFlash),
      fcpMs: pick(raw.app, (r) => r.offline?.fcp),
      pageFromWorker: raw.app.every((r) => r.offline?.fromWorker === true),
    },
    precache: precacheSize(webRoot),
    raw,
  };
}
