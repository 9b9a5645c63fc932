// P7: each interaction timed from the input to the frame that shows its result, at 4× CPU on a list
// of 100 loaded pages: expand, fold, open the gallery, close it, open search, one keystroke to its
// hits drawn (the server's reply time taken off) and back home. The hand-written pages do the ones
// they have (expand, fold, the keystroke), in rounds that take turns with the app's.
import { openPhonePage, throttleCpu } from './browser.mjs';
import { p98, withoutWaits } from './figures.mjs';
import { loadFlashes, scroll } from './fling.mjs';

const SEARCH_HINT = '输入搜索内容';
const TERM = '央';

/**
 * Runs inside every page before its scripts: notes the first input event after `arm`, then polls each
 * frame for the awaited result; once it shows, the end of that frame's work (a message posted from
 * the frame's animation callback runs after its rendering) is the time it reached the screen.
 */
export function installInteractionProbe(hint) {
  performance.setResourceTimingBufferSize(100_000);
  const visible = (el) => Boolean(el && el.isConnected && el.checkVisibility() && el.getClientRects().length);
  const cards = () => [
    ...document.querySelectorAll('[data-testid="flash-list"] [role="button"][aria-label]'),
  ];
  const hits = () =>
    document.querySelectorAll('[data-testid="search-hits"] a, [data-testid="search-hits"] [role="link"]');
  const field = () => document.querySelector(`input[placeholder="${hint}"]`);
  const shown = {
    expanded: (label) =>
      cards().some(
        (c) => c.getAttribute('aria-label') === label && c.getAttribute('aria-expanded') === 'true',
      ),
    folded: (label) =>
      cards().some(
        (c) => c.getAttribute('aria-label') === label && c.getAttribute('aria-expanded') === 'false',
      ),
    gallery: () => {
      const g = [...document.querySelectorAll('[data-testid="image-preview"]')].find(visible);
      return Boolean(
        g && [...g.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0 && visible(i)),
      );
    },
    galleryClosed: () =>
      ![
        ...document.querySelectorAll('[data-testid="image-preview"], [data-testid="image-preview-waiting"]'),
      ].some(visible),
    search: () => visible(field()),
    hits: () => hits().length > 0,
    home: () => !visible(field()) && cards().some(visible),
  };
  const rec = { armed: false, inputAt: null, shownAt: null };
  Object.defineProperty(window, '__ix', { value: rec });
  const onInput = (e) => {
    if (rec.armed && rec.inputAt === null) rec.inputAt = e.timeStamp;
  };
  for (const type of ['pointerdown', 'touchstart', 'mousedown', 'keydown', 'beforeinput', 'input'])
    addEventListener(type, onInput, { capture: true, passive: true });
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    rec.shownAt = performance.now();
  };
  rec.arm = (what, arg) => {
    rec.armed = true;
    rec.inputAt = null;
    rec.shownAt = null;
    rec.what = what;
    const poll = () => {
      if (!rec.armed) return;
      if (rec.inputAt !== null && shown[what](arg)) {
        rec.armed = false;
        channel.port2.postMessage(0);
        return;
      }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  };
  rec.is = (what, arg) => shown[what](arg);
}

/** The centre of the first element `find` (run in the page) returns, in the viewport; or null. */
async function centreOf(page, find, arg) {
  return page.evaluate(
    ({ src, a }) => {
      const el = new Function(`return (${src})`)()(a);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + Math.min(r.height / 2, 24) };
    },
    { src: find.toString(), a: arg },
  );
}

/**
 * A card at rest below the pinned banner whose first lines are in the window: a tap on its text
 * expands it (pictures lie below the text). One without a picture is taken when there is one.
 */
function topCard() {
  const list = document.querySelector('[data-testid="flash-list"]');
  const view = list.getBoundingClientRect();
  const fit = [...list.querySelectorAll('[role="button"][aria-label]')].filter((c) => {
    const r = c.getBoundingClientRect();
    return r.top >= view.top + 45 && r.top + 80 <= view.bottom;
  });
  return fit.find((c) => !c.querySelector('[data-testid="flash-picture"]')) ?? fit[0];
}

/** A card's picture whose upper part is in the window, below the pinned banner. */
function pictureInView() {
  const list = document.querySelector('[data-testid="flash-list"]');
  const view = list.getBoundingClientRect();
  return [...list.querySelectorAll('[data-testid="flash-picture"]')].find((p) => {
    const r = p.getBoundingClientRect();
    return r.top >= view.top + 45 && r.top + 60 <= view.bottom;
  });
}

/** Brings a mounted picture into the window when none is there (not timed). */
async function showPicture(page) {
  const moved = await page.evaluate((src) => {
    if (new Function(`return (${src})`)()()) return false;
    const list = document.querySelector('[data-testid="flash-list"]');
    const view = list.getBoundingClientRect();
    const p = list.querySelector('[data-testid="flash-picture"]');
    if (!p) return false;
    list.scrollTop += p.getBoundingClientRect().top - view.top - 120;
    return true;
  }, pictureInView.toString());
  if (moved) await settle(page, 500);
}

const byLabel = (label) =>
  [...document.querySelectorAll('[role="button"][aria-label]')].find(
    (b) => b.getAttribute('aria-label') === label,
  );
const searchButton = () =>
  document.querySelector('[role="button"][aria-label="搜索"], button[aria-label="搜索"]');
const cancelButton = () =>
  [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent.trim() === '取消');

/** Two frames with nothing in them, so the next input meets an idle page. */
const settle = (page, ms = 250) =>
  page
    .waitForTimeout(ms)
    .then(() =>
      page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))),
    );

/**
 * One timed interaction: arm the probe for `what`, send the input, wait for the result on screen.
 * Returns ms from the input to that frame, the time the API's replies were awaited taken off.
 */
async function timed(page, what, arg, send) {
  await page.bringToFront();
  await page.evaluate(({ w, a }) => window.__ix.arm(w, a), { w: what, a: arg });
  await send();
  await page.waitForFunction(() => window.__ix.shownAt !== null, null, { timeout: 15_000, polling: 50 });
  const { inputAt, shownAt, waits } = await page.evaluate(() => ({
    inputAt: window.__ix.inputAt,
    shownAt: window.__ix.shownAt,
    waits: performance
      .getEntriesByType('resource')
      .filter((r) => r.name.includes('/provider/api/'))
      .map((r) => [r.startTime, r.responseEnd]),
  }));
  return withoutWaits(inputAt, shownAt, waits);
}

async function tapAt(page, find, arg) {
  const at = await centreOf(page, find, arg);
  if (!at) throw new Error(`nothing to tap for ${find.name}`);
  await page.touchscreen.tap(at.x, at.y);
}

async function keystroke(page, into) {
  // An empty field first (not timed), so that each keystroke asks for the same one-letter term.
  const field = page.getByPlaceholder(SEARCH_HINT);
  await field.waitFor();
  if ((await field.inputValue()) !== '') {
    await field.fill('');
    await page.waitForFunction(() => !window.__ix.is('hits'), null, { timeout: 15_000 });
  }
  await field.focus();
  await settle(page);
  into.keystroke.push(await timed(page, 'hits', null, () => page.keyboard.insertText(TERM)));
}

/**
 * The label of a card `topCard` finds, once the list shows one. Polled from here: the app's page
 * allows no eval, which a predicate carrying its own source would need.
 */
async function restingCard(page) {
  const end = Date.now() + 15_000;
  let moved = false;
  while (Date.now() < end) {
    // A list left elsewhere (or a card left under the pinned banner): back to the top, once.
    if (!moved && Date.now() > end - 10_000) {
      moved = true;
      await scroll(page, 0);
    }
    const label = await page.evaluate(
      (src) => new Function(`return (${src})`)()()?.getAttribute('aria-label') ?? null,
      topCard.toString(),
    );
    if (label) return label;
    await page.waitForTimeout(100);
  }
  const seen = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="flash-list"]');
    if (!list) return `no list at ${location.pathname}`;
    const cards = [...list.querySelectorAll('[role="button"][aria-label]')].map((c) => {
      const r = c.getBoundingClientRect();
      return `${Math.round(r.top)}–${Math.round(r.bottom)}`;
    });
    return `${location.pathname}, list at ${list.scrollTop} px, cards ${cards.slice(0, 8).join(' ')}`;
  });
  throw new Error(`no card without a picture at rest near the top of the list (${seen})`);
}

/** One round of the app: every interaction once. */
async function appRound(page, into) {
  await settle(page);
  const label = await restingCard(page);
  into.expand.push(await timed(page, 'expanded', label, () => tapAt(page, byLabel, label)));
  await settle(page);
  into.fold.push(await timed(page, 'folded', label, () => tapAt(page, byLabel, label)));
  await settle(page);
  await showPicture(page);
  into.openGallery.push(await timed(page, 'gallery', null, () => tapAt(page, pictureInView)));
  await settle(page, 400);
  into.closeGallery.push(await timed(page, 'galleryClosed', null, () => page.touchscreen.tap(180, 400)));
  await settle(page, 400);
  into.openSearch.push(await timed(page, 'search', null, () => tapAt(page, searchButton)));
  await keystroke(page, into);
  await settle(page);
  into.backHome.push(await timed(page, 'home', null, () => tapAt(page, cancelButton)));
  await settle(page, 400);
}

async function floorRound(list, search, into) {
  await settle(list);
  const label = await restingCard(list);
  into.expand.push(await timed(list, 'expanded', label, () => tapAt(list, byLabel, label)));
  await settle(list);
  into.fold.push(await timed(list, 'folded', label, () => tapAt(list, byLabel, label)));
  await keystroke(search, into);
}

const probe = `(${installInteractionProbe})(${JSON.stringify(SEARCH_HINT)})`;

async function loadedPage(browser, server, pages) {
  const opened = await openPhonePage(browser, { initScripts: [probe] });
  await loadFlashes(opened.page, `${server.url}/`, pages * 10);
  await scroll(opened.page, 0);
  await opened.page.waitForTimeout(500);
  return opened;
}

/**
 * @param {{ browser: import('playwright-core').Browser, app: object, floor: object, samples?: number,
 *   rounds?: number, pages?: number, cpuRate?: number, log?: (s: string) => void }} options
 */
export async function runP7({
  browser,
  app,
  floor,
  samples = 20,
  rounds = 4,
  pages = 100,
  cpuRate = 4,
  log = () => {},
}) {
  for (const s of [app, floor]) await s.admin('POST', 'clock', { advanceMs: 24 * 3_600_000 });
  const kinds = ['expand', 'fold', 'openGallery', 'closeGallery', 'openSearch', 'keystroke', 'backHome'];
  const appTimes = Object.fromEntries(kinds.map((k) => [k, []]));
  const floorTimes = Object.fromEntries(kinds.map((k) => [k, []]));
  const a = await loadedPage(browser, app, pages);
  const f = await loadedPage(browser, floor, pages);
  // The search page in a context of its own: a second tab of the list's context would hide the list,
  // and a hidden page draws no frames.
  const s = await openPhonePage(browser, { initScripts: [probe] });
  try {
    await s.page.goto(`${floor.url}/search.html`);
    for (const cdp of [a.cdp, f.cdp, s.cdp]) await throttleCpu(cdp, cpuRate);
    const per = Math.ceil(samples / rounds);
    for (let r = 0; r < rounds; r++) {
      const n = Math.min(per, samples - r * per);
      const sides = [
        async () => {
          for (let i = 0; i < n; i++) await appRound(a.page, appTimes);
        },
        async () => {
          for (let i = 0; i < n; i++) await floorRound(f.page, s.page, floorTimes);
        },
      ];
      for (const side of r % 2 === 0 ? sides : sides.reverse()) await side();
      log(
        `P7 round ${r + 1}/${rounds}: ${appTimes.expand.length} app and ${floorTimes.expand.length} floor samples`,
      );
    }
  } finally {
    for (const x of [a, f, s]) await x.context.close();
  }
  const figures = Object.fromEntries(
    kinds.map((k) => [
      k,
      {
        app: p98(appTimes[k]),
        floor: p98(floorTimes[k]),
        first: appTimes[k][0] ?? null,
        samples: appTimes[k].length,
      },
    ]),
  );
  return { cpuRate, pages, samples, figures, times: { app: appTimes, floor: floorTimes } };
}
