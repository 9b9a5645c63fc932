// P2: the home list after hours of scrolling, in the web build: 100 load-more pages one after the other,
// then the flash cards still mounted, the DOM size and the JS heap after a forced collection, beside
// the same figures after the first page. Prints figures; decides nothing.
//
// It also counts the cards already on screen that are drawn again when a page is appended: by
// React (a React DevTools hook installed before the app: every commit's fibers are compared with
// the last commit's; a card counts when a component drawing into its button was run again), or by
// the list itself, which draws its rows as plain elements (a mutation observer while the page is
// applied: a card counts when anything inside it changed, but its picture's own fade-in).
//
//   node --import tsx bench/home-scroll-pages.mjs      (PAGES=100 by default)
//
// The web build is BENCH_WEB_ROOT when `npm run bench` gives one, else the bench's own export of the
// working tree (cached; dist/ is never read or written).
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from 'playwright-core';
import { buildApp } from './lib/bundle-size.mjs';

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

/** The local server on a free loopback port, serving the web build, switchboard on, fresh data folder. */
async function startServer(webRoot) {
  const data = mkdtempSync(path.join(tmpdir(), 'orvane-home-bench-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--faults', '--web-root', webRoot, '--data', data],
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

/**
 * Runs inside the page before the app: a DevTools hook that React calls after every commit. Cards
 * are told by their button's label ("HH:MM, headline, …"); a card counts as rendered again when one
 * of its components is a new fiber that performed work and the card was in the previous commit.
 */
function installRenderCounter(cardPattern) {
  const CARD_RE = new RegExp(cardPattern);
  const COMPONENT = new Set([0, 11, 14, 15]); // function, forwardRef, memo, simple memo
  const HOST = 5;
  const PERFORMED_WORK = 1;
  let previous = new Set();
  let previousLabels = new Set();
  const rec = {
    counting: false,
    commits: 0,
    rerendered: new Set(),
    ownState: new Set(),
    /** The cards on screen when counting began: only they count. */
    before: new Set(),
    start() {
      rec.rerendered.clear();
      rec.ownState.clear();
      // Cards drawn by React, and cards the list draws itself (plain elements, no fibers).
      rec.before = new Set([...previousLabels, ...mountedCardLabels()]);
      rec.counting = true;
      mutations.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeOldValue: true,
      });
    },
    stop() {
      noteMutations(mutations.takeRecords());
      mutations.disconnect();
      rec.counting = false;
    },
  };
  const mountedCardLabels = () =>
    [...document.querySelectorAll('[role="button"][aria-label]')]
      .map((b) => b.getAttribute('aria-label'))
      .filter((l) => l !== null && CARD_RE.test(l));
  // A card the list draws itself counts as drawn again when anything inside it changes, but its
  // picture's own fade-in (the picture's style, as it arrives): that is the card's own state.
  const noteMutations = (records) => {
    for (const r of records) {
      const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      const button = el?.closest?.('[role="button"][aria-label]');
      if (!button) continue;
      const label = r.attributeName === 'aria-label' ? r.oldValue : button.getAttribute('aria-label');
      if (!label || !CARD_RE.test(label) || !rec.before.has(label)) continue;
      if (r.type === 'attributes' && r.attributeName === 'style' && el.tagName === 'IMG')
        rec.ownState.add(label);
      else rec.rerendered.add(label);
    }
  };
  const mutations = new MutationObserver(noteMutations);
  window.__renders = rec;
  // The card a component draws into: its first host node, or the card button around that node.
  const labelOf = (fiber) => {
    for (let f = fiber.child; f !== null; f = f.child) {
      if (f.tag === HOST) {
        const button = f.stateNode?.closest?.('[role="button"][aria-label]');
        const l = button?.getAttribute('aria-label');
        return l && CARD_RE.test(l) ? l : null;
      }
    }
    return null;
  };
  // A component above this one in the same card that ran in this commit: the props came from there.
  const redrawnFromInside = (fiber, label) => {
    for (let g = fiber.return; g !== null; g = g.return) {
      if (!COMPONENT.has(g.tag)) continue;
      if (labelOf(g) !== label) return false;
      if ((g.flags & PERFORMED_WORK) !== 0) return true;
    }
    return false;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() {
      return 1;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const fibers = new Set();
      const labels = new Set();
      const stack = [root.current];
      while (stack.length > 0) {
        const f = stack.pop();
        if (COMPONENT.has(f.tag)) {
          const label = labelOf(f);
          if (label !== null) {
            fibers.add(f);
            labels.add(label);
            if (
              rec.counting &&
              !previous.has(f) &&
              (f.flags & PERFORMED_WORK) !== 0 &&
              previousLabels.has(label) &&
              rec.before.has(label)
            ) {
              // Run again from above (new props) is what an append may cause; a card's own state
              // change (a picture finishing its fade-in) is told apart, and so is what that change
              // redraws below it in the same card (new props from inside the card, not from above).
              if (f.memoizedProps !== f.alternate?.memoizedProps && !redrawnFromInside(f, label))
                rec.rerendered.add(label);
              else rec.ownState.add(label);
            }
          }
        }
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
      rec.commits += 1;
      previous = fibers;
      previousLabels = labels;
    },
  };
}

const webRoot = process.env.BENCH_WEB_ROOT || (await buildApp(REPO, (s) => console.error(s)));
if (!existsSync(path.join(webRoot, 'index.html'))) {
  console.error(`${webRoot} holds no web build`);
  process.exit(1);
}

const server = await startServer(webRoot);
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
  await page.addInitScript(installRenderCounter, CARD);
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
  // Renders counted from the moment the request is out (the scroll's own renders are over by then:
  // two frames) to two frames after the page was applied.
  const frames = () =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const rerenderedPerPage = [];
  const ownStatePerPage = [];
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
    await frames();
    await page.evaluate(() => window.__renders.start());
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
    await frames();
    const counted = await page.evaluate(() => {
      window.__renders.stop();
      return [window.__renders.rerendered.size, window.__renders.ownState.size];
    });
    rerenderedPerPage.push(counted[0]);
    ownStatePerPage.push(counted[1]);
  }
  const hooked = await page.evaluate(() => window.__renders.commits > 0);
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
  const rerendered = rerenderedPerPage.reduce((a, b) => a + b, 0);
  console.log(
    `  existing cards rendered again by appended pages: ${hooked ? rerendered : 'not seen (no React hook)'}` +
      (hooked ? ` (most in one page: ${Math.max(0, ...rerenderedPerPage)})` : ''),
  );
  console.log(
    `  cards that drew again by their own state meanwhile (pictures fading in): ${ownStatePerPage.reduce((a, b) => a + b, 0)}`,
  );

  // The figures, one BENCH line each (bench/lib/home-scripts.mjs reads them).
  const SCREEN_PX = 740;
  const flashes = (grew + 1) * 10;
  const rowPx = last.contentHeight / flashes;
  const perScreen = SCREEN_PX / rowPx;
  const bench = (f) => console.log(`BENCH ${JSON.stringify(f)}`);
  bench({
    id: 'P2',
    name: `mounted cards after ${PAGES} pages`,
    value: +(last.cards / perScreen).toFixed(2),
    unit: 'screenfuls',
    goal: '≤ 3 screenfuls',
    max: 3,
    baseline: `${last.cards} cards (${first.cards} after page 1)`,
    detail: {
      mountedFirst: first.cards,
      mountedLast: last.cards,
      meanRowPx: rowPx,
      cardsPerScreen: perScreen,
    },
  });
  bench({
    id: 'P2',
    name: 'JS heap after GC, after page 1 → after the last',
    value: +last.heapMB.toFixed(1),
    unit: 'MB',
    baseline: `${first.heapMB.toFixed(1)} MB after page 1`,
    ratio: `${(last.heapMB / first.heapMB).toFixed(2)}×`,
    goal: '—',
  });
  bench({
    id: 'P2',
    name: 'DOM elements, after page 1 → after the last',
    value: last.nodes,
    unit: 'elements',
    baseline: `${first.nodes} after page 1`,
    goal: '—',
  });
  if (hooked) {
    bench({
      id: 'P3',
      name: `existing cards rendered again by ${rerenderedPerPage.length} appended pages`,
      value: rerendered,
      unit: 'cards',
      goal: '0',
      max: 0,
      baseline: `most in one page: ${Math.max(0, ...rerenderedPerPage)}`,
      detail: { ownStateRenders: ownStatePerPage.reduce((a, b) => a + b, 0) },
    });
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
