// P8: the app's JS heap after a forced collection, after the first page and after 200 pages; and, with
// --soak, a long session (the minute check running, a load-more every 10 s, the gallery opened every
// minute) whose heap and DOM size at its end are held against those at its fifth minute.
import { openPhonePage } from './browser.mjs';
import { countFlashes, loadFlashes, scroll } from './fling.mjs';

/** Heap after two forced collections, and the element count. */
export async function heapAfterGc(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heapBytes: heap.usedSize, nodes };
}

export async function runP8({ browser, server, pages = 200, log = () => {} }) {
  await server.admin('POST', 'clock', { advanceMs: 72 * 3_600_000 });
  const { context, page, cdp } = await openPhonePage(browser);
  try {
    const first = countFlashes(page);
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="flash-list"] [role="button"][aria-label]'),
    );
    await page.waitForTimeout(1000);
    const afterFirst = await heapAfterGc(page, cdp);
    const count = await loadFlashes(page, `${server.url}/`, pages * 10, first);
    await page.waitForTimeout(1000);
    const afterAll = await heapAfterGc(page, cdp);
    const r = {
      pages: count.replies(),
      flashes: count.loaded(),
      afterFirst,
      afterAll,
    };
    log(
      `P8 heap ${(afterFirst.heapBytes / 1048576).toFixed(1)} MB after page 1, ${(afterAll.heapBytes / 1048576).toFixed(1)} MB after ${r.pages} pages`,
    );
    return r;
  } finally {
    await context.close();
  }
}

async function openAndCloseGallery(page) {
  await scroll(page, 0);
  // A picture on screen (the list keeps some off screen too), once the top is drawn again.
  let box = null;
  for (let i = 0; i < 50 && box === null; i++) {
    // None at the top: look further down.
    if (i % 10 === 9) await scroll(page, (i + 1) * 50);
    await page.waitForTimeout(100);
    box = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="flash-list"]');
      const view = list.getBoundingClientRect();
      for (const p of list.querySelectorAll('[data-testid="flash-picture"]')) {
        const r = p.getBoundingClientRect();
        if (r.top >= view.top + 40 && r.bottom <= view.bottom)
          return { x: r.left, y: r.top, width: r.width, height: r.height };
      }
      return null;
    });
  }
  if (!box) throw new Error('no picture on screen to open');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId('image-preview').first().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1000);
  await page.touchscreen.tap(180, 400);
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="image-preview"]').length === 0,
    null,
    {
      timeout: 10_000,
    },
  );
}

export async function runSoak({ browser, server, minutes = 30, log = () => {} }) {
  await server.admin('POST', 'clock', { advanceMs: 72 * 3_600_000 });
  const refMinute = Math.min(5, Math.max(1, Math.floor(minutes / 2)));
  const { context, page, cdp } = await openPhonePage(browser);
  const samples = [];
  const failures = [];
  try {
    const count = countFlashes(page);
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="flash-list"] [role="button"][aria-label]'),
    );
    const start = Date.now();
    let minute = 0;
    while (minute < minutes) {
      for (let tick = 0; tick < 6; tick++) {
        const due = start + minute * 60_000 + tick * 10_000;
        if (Date.now() < due) await page.waitForTimeout(due - Date.now());
        // Out of the end zone and back in: the list asks for a page once per entry.
        const pos = await scroll(page, null);
        if (pos) await scroll(page, Math.max(0, pos.height - pos.client - 400));
        await page.waitForTimeout(100);
        await scroll(page, 'end');
      }
      minute += 1;
      try {
        await openAndCloseGallery(page);
      } catch (e) {
        failures.push(`minute ${minute}: ${e.message.split('\n')[0]}`);
      }
      const s = { minute, ...(await heapAfterGc(page, cdp)), pages: count.replies() };
      samples.push(s);
      log(
        `soak minute ${minute}: heap ${(s.heapBytes / 1048576).toFixed(1)} MB, ${s.nodes} nodes, ${s.pages} pages`,
      );
    }
  } finally {
    await context.close();
  }
  const ref = samples.find((s) => s.minute === refMinute) ?? null;
  const end = samples[samples.length - 1] ?? null;
  return { minutes, refMinute, ref, end, samples, failures };
}
