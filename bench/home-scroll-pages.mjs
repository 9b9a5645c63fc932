// P2: the home list after hours of scrolling, in the web build: 100 load-more pages one after the other,
// then the flash cards still mounted, the DOM size and the JS heap after a forced collection, beside
// the same figures after the first page. Prints figures; decides nothing.
//
//   npm run export:web && node bench/home-scroll-pages.mjs      (PAGES=100 by default)
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from 'playwright-core';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PAGES = Number(process.env.PAGES ?? 100);
const CARD = '^\\d\\d:\\d\\d, ';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH (or set CHROMIUM_PATH)');
}

/** The local server on a free loopback port, serving dist/, switchboard on, fresh data folder. */
async function startServer() {
  const data = mkdtempSync(path.join(tmpdir(), 'orvane-home-bench-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--faults', '--web-root', 'dist', '--data', data],
    { cwd: REPO, env: { ...process.env, ORVANE_ADMIN_KEY: '' }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const [url, key] = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (b) => {
      out += b.toString();
      const m = /Orvane: (http:\/\/\S+)\nOrvane admin key: (\S+)\n/.exec(out);
      if (m) resolve([m[1], m[2]]);
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  return {
    url,
    async listCalls() {
      const res = await fetch(`${url}/__admin/requests?path=fm-event-list`, {
        headers: { 'X-Admin-Key': key },
      });
      return (await res.json()).requests.length;
    },
    async close() {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      rmSync(data, { recursive: true, force: true });
    },
  };
}

async function figures(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await page.evaluate((card) => {
    const re = new RegExp(card);
    const list = document.querySelector('[data-testid="flash-list"]');
    return {
      cards: [...document.querySelectorAll('[role="button"][aria-label]')].filter((c) =>
        re.test(c.getAttribute('aria-label') ?? ''),
      ).length,
      nodes: document.getElementsByTagName('*').length,
      contentHeight: list ? list.scrollHeight : 0,
    };
  }, CARD);
  return { ...dom, heapMB: heap.usedSize / 1024 / 1024 };
}

const waitFor = async (what, fn, ms = 8000) => {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await fn()) return true;
    await new Promise((r) => setTimeout(r, 25));
  }
  return false;
};

if (!existsSync(path.join(REPO, 'dist', 'index.html'))) {
  console.error('dist/ is missing: run `npm run export:web` first');
  process.exit(1);
}

const server = await startServer();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((l) => window.__longTasks.push(...l.getEntries().map((e) => e.duration))).observe(
      { type: 'longtask', buffered: true },
    );
  });
  await page.goto(server.url);
  await page
    .getByTestId('flash-list')
    .getByRole('button', { name: new RegExp(CARD) })
    .first()
    .waitFor();
  await page.waitForTimeout(1000);
  const first = await figures(page, cdp);
  await page.evaluate(() => (window.__longTasks.length = 0));

  const list = page.getByTestId('flash-list');
  let grew = 0;
  const perPageMs = [];
  for (let k = 1; k <= PAGES; k++) {
    const calls = await server.listCalls();
    const heightBefore = await list.evaluate((el) => el.scrollHeight);
    const t0 = Date.now();
    // The list's node has React Native's scrollTo(y, x); scrollTop is the browser's own.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    if (!(await waitFor('request', async () => (await server.listCalls()) > calls))) {
      console.log(`  page ${k}: no request went out; stopping`);
      break;
    }
    if (
      await waitFor(
        'applied',
        async () => (await list.evaluate((el) => el.scrollHeight)) > heightBefore,
        3000,
      )
    ) {
      grew++;
      perPageMs.push(Date.now() - t0);
    }
  }
  const longTasks = await page.evaluate(() => window.__longTasks);
  const last = await figures(page, cdp);
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

  console.log(`home list, web build in Chromium (360×740), ${PAGES} load-more pages`);
  console.log(`  pages that brought flashes: ${grew} (the sample stream holds some 45 days)`);
  console.log(`  list content height: ${first.contentHeight} px → ${last.contentHeight} px`);
  console.log(`  mounted flash cards: ${first.cards} after the first page → ${last.cards} after the last`);
  console.log(`  DOM elements:        ${first.nodes} → ${last.nodes}`);
  console.log(`  JS heap after GC:    ${first.heapMB.toFixed(1)} MB → ${last.heapMB.toFixed(1)} MB`);
  console.log(
    `  scroll to end → list grown, median: ${median(perPageMs)} ms (includes the local round trip)`,
  );
  console.log(
    `  long tasks while paging: ${longTasks.length}${longTasks.length ? `, longest ${Math.max(...longTasks).toFixed(0)} ms` : ''}`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
