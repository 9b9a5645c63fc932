// Second launch to the first flash painted when the app has kept the stream on the device, beside the
// hand-written page's second launch (which must wait for its reply). Both make their requests; the
// app paints from the device. Figures only.
//
//   node bench/kept-stream-launch.mjs [--runs 7] [--latency 50] [--web-root dist]
import path from 'node:path';
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { addLatency, launchBrowser, openPhonePage } from './lib/browser.mjs';
import { prepareMinimalRoot } from './lib/minimal-root.mjs';
import { installProbe, readProbe } from './lib/page-probe.mjs';
import { REPO, startLocalServer } from './lib/server.mjs';
import { median, ratio } from './lib/stats.mjs';

const WAIT_MS = 15_000;

/** Ready to be measured again: a flash painted, the token stored and (the app) the stream kept. */
function settled({ minimal }) {
  const b = window.__bench;
  if (!b || !b.lcp.some((e) => e.inList)) return false;
  if (minimal)
    return b.element.some((e) => e.id === 'first-flash') && localStorage.getItem('usrToken') !== null;
  return localStorage.getItem('usrToken') !== null && localStorage.getItem('keptStream') !== null;
}

async function launch(browser, server, side, storageState, latencyMs) {
  const { context, page, cdp } = await openPhonePage(browser, { storageState, initScripts: [installProbe] });
  try {
    await addLatency(cdp, latencyMs);
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    await page.waitForFunction(settled, { minimal: side === 'minimal' }, { timeout: WAIT_MS, polling: 50 });
    // The kept copy is written once the reply is drawn; let the second launch see the newest one.
    const probe = await readProbe(page);
    const first =
      probe.element.find((e) => e.id === 'first-flash')?.time ?? probe.lcp.find((e) => e.inList).time;
    const list = probe.resources.find((r) => r.name.includes('fm-event-list'));
    return { firstFlash: first, listEnd: list ? list.end : null, state: await context.storageState() };
  } finally {
    await context.close();
  }
}

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    latency: { type: 'string', default: '50' },
    'web-root': { type: 'string', default: 'dist' },
  },
  strict: true,
});
const runs = Number(args.runs);
const latencyMs = Number(args.latency);
const webRoot = path.resolve(REPO, args['web-root']);
if (!existsSync(path.join(webRoot, 'index.html'))) {
  console.error(`${webRoot} has no web build: run \`npm run export:web\` first`);
  process.exit(1);
}

const browser = await launchBrowser();
const servers = {
  app: await startLocalServer({ webRoot }),
  minimal: await startLocalServer({ webRoot: await prepareMinimalRoot() }),
};
const second = { app: [], minimal: [] };
try {
  for (let i = 0; i < runs; i++) {
    for (const side of i % 2 === 0 ? ['app', 'minimal'] : ['minimal', 'app']) {
      const first = await launch(browser, servers[side], side, undefined, latencyMs);
      second[side].push(await launch(browser, servers[side], side, first.state, latencyMs));
    }
  }
} finally {
  await browser.close();
  await servers.app.close();
  await servers.minimal.close();
}

const fmt = (x) => (typeof x === 'number' ? `${Math.round(x)} ms` : '—');
const app = median(second.app.map((r) => r.firstFlash));
const minimal = median(second.minimal.map((r) => r.firstFlash));
const beforeReply = second.app.filter((r) => r.listEnd !== null && r.firstFlash < r.listEnd).length;
const r = ratio(app, minimal);
console.log(`Second launch, start → first flash painted (median of ${runs}, ${latencyMs} ms per request)`);
console.log(`  app, from the kept stream   ${fmt(app)}`);
console.log(`  minimal page, from its reply ${fmt(minimal)}`);
console.log(`  ratio app / minimal          ${r === null ? '—' : `${r.toFixed(2)}×`} (aim: below 1)`);
console.log(`  app painted before its first-page reply ended in ${beforeReply} of ${second.app.length} runs`);
console.log(`  app first-page reply ended   ${fmt(median(second.app.map((x) => x.listEnd)))}`);
