// Races and load on the home list and the search page: many load-mores and refreshes interleaved
// with replies that come back at random (seeded) delays, keystrokes whose replies overtake each
// other, a long run of new flashes, and pulls that begin on a card or a picture.
import { expect, test, type Page } from '@playwright/test';
import { admin, type Admin, type LoggedRequest } from './support/admin';
import {
  askApi,
  contentLabel,
  flashCards,
  flashList,
  fromApp,
  headerAtRest,
  mountedCards,
  mousePull,
  openHome,
  scrollListTo,
  serverStream,
  walkList,
  wireFlash,
  withoutTime,
  type WireEvent,
} from './support/home-list';
import { RUN_SEED, seededRandom } from './support/seeded-random';
import { renderedFrames } from './support/page-watch';

test.beforeEach(async ({ request }) => {
  await admin(request).reset();
});

/** Mouse down at (x, y), 20-pixel moves downwards, mouse up. */
async function pullFrom(page: Page, x: number, y: number, steps = 10): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + i * 20);
    await renderedFrames(page, 1);
  }
  await page.mouse.up();
}

const refreshes = async (board: Admin): Promise<number> =>
  (await board.requests('fm-event-list')).filter(
    (r) => fromApp(r) && (r.body as { scroller: number }).scroller === 0,
  ).length;

/** The long runs: `npm run e2e:stress` runs them, `npm run e2e` leaves them out. */
const STRESS = { tag: '@stress' };

test('a pull that begins on a picture or a card refreshes, and neither opens the gallery nor expands the card', async ({
  page,
  request,
  baseURL,
}) => {
  const board = admin(request);
  // A first page whose top card has a picture, served for the start and both pulls.
  const now = Date.now();
  const long = '央行今日开展逆回购操作，'.repeat(12);
  await board.fault({
    path: 'fm-event-list',
    kind: 'json',
    times: 3,
    json: {
      success: true,
      message: '',
      data: [
        {
          day: '12月20日 星期日',
          events: [
            wireFlash(1, now - 60_000, `【开盘】${long}`, [
              `${baseURL}/sample/img/1.png`,
              `${baseURL}/sample/img/2.png`,
            ]),
            wireFlash(2, now - 120_000, long),
            wireFlash(3, now - 180_000, long),
          ],
        },
      ],
    },
  });
  await openHome(page);
  const picture = flashList(page).getByTestId('flash-picture').first();
  await expect(picture).toBeVisible();
  const box = (await picture.boundingBox()) as { x: number; y: number; width: number; height: number };
  expect(box.y + box.height / 2, 'the picture is high enough for a whole pull to start on it').toBeLessThan(
    440,
  );

  let before = await refreshes(board);
  await pullFrom(page, box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => refreshes(board)).toBe(before + 1);
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await headerAtRest(page);

  // The card's own text, above its picture.
  const card = flashCards(page).first();
  const cardBox = (await card.boundingBox()) as { x: number; y: number };
  before = await refreshes(board);
  await pullFrom(page, cardBox.x + 40, cardBox.y + 40);
  await expect.poll(() => refreshes(board)).toBe(before + 1);
  await expect(flashCards(page).first()).toHaveAttribute('aria-expanded', 'false');
  await headerAtRest(page);

  // A tap is still a tap.
  await flashCards(page)
    .first()
    .click({ position: { x: 40, y: 40 } });
  await expect(flashCards(page).first()).toHaveAttribute('aria-expanded', 'true');
  await flashList(page).getByTestId('flash-picture').first().click();
  await expect(page.getByText('1/2')).toBeVisible();
});

type ListBody = { first_time: number; last_time: number; scroller: 0 | 1 };
const bodyOf = (r: LoggedRequest): ListBody => r.body as ListBody;

test(
  '200 load-mores and 50 refreshes with replies at seeded random delays: every flash once, in the server order',
  STRESS,
  async ({ page, request }) => {
    test.setTimeout(240_000);
    const board = admin(request);
    const rng = seededRandom(RUN_SEED);
    // Each list reply is held back 0–400 ms, drawn in advance: replies overtake requests and refreshes
    // land while a next page is on its way.
    const delays = Array.from({ length: 800 }, () => rng.between(0, 400));
    await board.fault(
      delays.map((ms) => ({ path: 'fm-event-list' as const, kind: 'delay' as const, ms, times: 1 })),
    );
    const started = Date.now();
    await openHome(page);

    // The app's list requests so far, fetched a little at a time (the log grows long).
    const calls: LoggedRequest[] = [];
    const listCalls = async (): Promise<LoggedRequest[]> => {
      calls.push(...(await board.requests('fm-event-list', calls.at(-1)?.seq ?? 0)).filter(fromApp));
      return calls;
    };
    const tally = (list: LoggedRequest[]) => ({
      loads: list.filter((c) => bodyOf(c).scroller === 1).length,
      refreshes: list.filter((c) => bodyOf(c).scroller === 0).length - 1,
    });
    // Once the scroll has been drawn: no next page and no refresh on its way, so the last reply is in.
    const nothingOnItsWay = async (): Promise<void> => {
      await renderedFrames(page);
      await expect(page.getByText(/^(Loading\.\.\.|Refreshing\.\.\.)$/)).toHaveCount(0, { timeout: 10_000 });
    };
    const headerBusy = async (): Promise<boolean> =>
      (await page.getByText(/^(刷新成功|正在刷新|Refreshing\.\.\.)$/).count()) > 0;
    const pull = async (): Promise<void> => {
      await scrollListTo(page, 'top');
      await mousePull(page);
    };
    const loadMore = async (): Promise<void> => {
      // Leave the last 70 pixels and come back: one load, unless one is on its way or a refresh is.
      await scrollListTo(page, { fromEnd: 400 });
      await scrollListTo(page, 'end');
    };

    let done = tally(await listCalls());
    while (done.loads < 200 || done.refreshes < 50) {
      const loadsLeft = Math.max(0, 200 - done.loads);
      const refreshesLeft = Math.max(0, 50 - done.refreshes);
      // A pull is ignored while the header still shows the last result: then load instead.
      const refreshNow = refreshesLeft > 0 && rng.next() < refreshesLeft / (refreshesLeft + loadsLeft / 4);
      if (refreshNow && !(await headerBusy())) await pull();
      else if (loadsLeft > 0) await loadMore();
      // A random pause, counted in drawn frames (up to about 150 ms): a slow machine slows it too.
      await renderedFrames(page, rng.between(0, 9));
      done = tally(await listCalls());
    }
    // A last refresh and ten pages after it, still at random delays: the list to read in the end.
    await headerAtRest(page);
    let sent = (await listCalls()).length;
    await pull();
    await expect.poll(async () => (await listCalls()).length).toBe(sent + 1);
    const target = tally(await listCalls()).loads + 10;
    while (tally(await listCalls()).loads < target) {
      await loadMore();
      await nothingOnItsWay();
    }
    await board.clearFaults();
    await nothingOnItsWay();
    const seconds = Math.round((Date.now() - started) / 1000);

    // Every load asks from the bottom of the list as the server built it: within one refresh, each
    // next page starts at the 10th flash older than where the one before started, and the first one at
    // the 10th flash of the first page. A lost, doubled or reordered page breaks this chain.
    await listCalls();
    const epochs: LoggedRequest[][] = [];
    for (const c of calls) {
      if (bodyOf(c).scroller === 0) epochs.push([c]);
      else epochs.at(-1)?.push(c);
    }
    const stream = new Map<number, WireEvent[]>();
    const olderThan = async (t: number): Promise<WireEvent[]> => {
      if (!stream.has(t)) stream.set(t, await serverStream(request, board, t - 1, 10));
      return stream.get(t) as WireEvent[];
    };
    let chained = 0;
    for (const epoch of epochs) {
      const loads = epoch.slice(1).map(bodyOf);
      if (loads.length === 0) continue;
      const top = (loads[0] as ListBody).first_time;
      expect(new Set(loads.map((l) => l.first_time))).toEqual(new Set([top]));
      const firstPage = await serverStream(request, board, top, 10);
      expect((loads[0] as ListBody).last_time).toBe(firstPage.at(-1)?.pub_time);
      for (let i = 1; i < loads.length; i++) {
        const older = await olderThan((loads[i - 1] as ListBody).last_time);
        expect((loads[i] as ListBody).last_time, `load ${i} after the refresh at seq ${epoch[0]?.seq}`).toBe(
          older.at(-1)?.pub_time,
        );
        chained++;
      }
    }

    // Replies that came back after a later refresh had been sent: the page must have dropped them.
    let superseded = 0;
    calls.forEach((c, i) => {
      const next = calls.slice(i + 1).find((n) => bodyOf(n).scroller === 0);
      if (bodyOf(c).scroller === 1 && next !== undefined && c.at + (delays[i] ?? 0) > next.at) superseded++;
    });

    // What the list shows in the end: the last refresh's first page and every page loaded after it.
    const last = (epochs.at(-1) as LoggedRequest[]).slice(1).map(bodyOf);
    const expected = await serverStream(
      request,
      board,
      (last[0] as ListBody).first_time,
      10 * (1 + last.length),
    );
    // Reading the list must not change it: a load it might start meanwhile gets no reply.
    await board.fault({ path: 'fm-event-list', kind: 'hang' });
    const shown = await walkList(page);
    await board.clearFaults();
    expect(shown.map(withoutTime)).toEqual(expected.map((e) => contentLabel(e.content)));
    const t = tally(calls);
    console.log(
      `races (seed ${RUN_SEED}): ${t.loads} load-mores, ${t.refreshes} refreshes, ${chained} chained pages checked, ` +
        `${superseded} replies overtaken by a refresh, final list ${shown.length} flashes, ${seconds} s`,
    );
  },
);

/**
 * The keys of one run: words typed a character at a time, partly or wholly erased again, then the
 * field cleared and a last word typed (of two or three characters, so that the count comes out even).
 */
function keystrokes(rng: ReturnType<typeof seededRandom>, total: number): { keys: string[]; last: string } {
  const words = [
    '央行',
    '黄金',
    '美联储',
    '汇率',
    '降息',
    '消费',
    '指数',
    '新高',
    '银行',
    '价格',
    'A股',
    'GDP',
  ];
  const keys: string[] = [];
  let field = '';
  while (keys.length + field.length < total - 12) {
    const word = words[rng.between(0, words.length - 1)] as string;
    for (const ch of word) keys.push(ch);
    field += word;
    // Erase some or all of what is there: the next word then starts from what is left.
    const erase = rng.between(0, field.length);
    for (let i = 0; i < erase; i++) keys.push('Backspace');
    field = field.slice(0, field.length - erase);
  }
  for (let i = 0; i < field.length; i++) keys.push('Backspace');
  const last = (total - keys.length) % 2 === 1 ? '美联储' : '黄金';
  // A letter typed and erased again, until only the last word is left to type.
  while (keys.length < total - last.length) keys.push('x', 'Backspace');
  for (const ch of last) keys.push(ch);
  return { keys, last };
}

/** The field's text after each key. */
function fieldAfter(keys: readonly string[]): string[] {
  let field = '';
  return keys.map((k) => (field = k === 'Backspace' ? field.slice(0, -1) : field + k));
}

test(
  '100 keystrokes with replies out of order: the hits only ever move on to later terms and end with the last',
  STRESS,
  async ({ page, request }) => {
    test.setTimeout(120_000);
    const board = admin(request);
    const rng = seededRandom(RUN_SEED + 1);
    const { keys, last } = keystrokes(rng, 100);
    const terms = fieldAfter(keys);
    expect(keys).toHaveLength(100);

    await page.goto('/searchScreen');
    const field = page.getByPlaceholder('输入搜索内容');
    await expect(field).toBeFocused();
    // The server's hits for every text the field will hold, asked before any reply is held back.
    await field.fill('央');
    await expect(page.getByRole('link').first()).toBeVisible();
    await field.fill('');
    await expect(page.getByRole('link')).toHaveCount(0);
    const hitsOf = new Map<string, string>();
    for (const term of new Set(terms)) {
      const data = (await askApi(request, board, 'fm-seach', { term, count: 0, size: 10 })) as {
        title: string;
      }[];
      hitsOf.set(term, JSON.stringify(data.map((d) => d.title)));
    }
    const seq = (await board.requests()).at(-1)?.seq ?? 0;
    const delays = Array.from({ length: 100 }, () => rng.between(0, 900));
    await board.fault(
      delays.map((ms) => ({ path: 'fm-seach' as const, kind: 'delay' as const, ms, times: 1 })),
    );

    // Every search the page sends from here on, counted once its reply has come (or it failed).
    let answered = 0;
    const countAnswer = (r: { url(): string }): void => {
      if (new URL(r.url()).pathname.endsWith('/fm-seach')) answered++;
    };
    page.on('requestfinished', countAnswer);
    page.on('requestfailed', countAnswer);

    // After every key, the hits shown belong to a term typed at or after the one shown before.
    let shownIndex = -1;
    const check = async (typed: number): Promise<void> => {
      const shown = JSON.stringify(await page.getByRole('link').allTextContents());
      let at = -1;
      for (let i = Math.max(0, shownIndex); i <= typed && at < 0; i++)
        if (hitsOf.get(terms[i] as string) === shown) at = i;
      // Nothing applied yet: the field's hits from before the first key.
      if (at < 0 && shownIndex < 0 && shown === '[]') return;
      expect(
        at,
        `after key ${typed} the hits ${shown} belong to no term from ${shownIndex} to ${typed}`,
      ).toBeGreaterThanOrEqual(0);
      shownIndex = at;
    };
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as string;
      if (key === 'Backspace') await page.keyboard.press('Backspace');
      else await page.keyboard.insertText(key);
      // A random pause, counted in drawn frames (about 16 to 120 ms): a slow machine slows it too.
      await renderedFrames(page, rng.between(1, 7));
      await check(i);
    }
    await expect(field).toHaveValue(last);

    // One request per key, each with the whole text; the replies came back in another order.
    await expect.poll(async () => (await board.requests('fm-seach', seq)).length).toBe(100);
    const sent = (await board.requests('fm-seach', seq)).filter(fromApp);
    expect(sent.map((r) => (r.body as { term: string }).term)).toEqual(terms);
    const replies = sent.map((r, i) => ({ i, at: r.at + (delays[i] ?? 0) })).sort((a, b) => a.at - b.at);
    const overtaken = replies.filter((r, k) => replies.slice(k + 1).some((later) => later.i < r.i)).length;
    expect(overtaken, 'replies overtook each other').toBeGreaterThan(10);

    // Once every reply is in: the hits of the last term, and no indicator left.
    await expect.poll(() => answered, { timeout: 15_000 }).toBe(100);
    await renderedFrames(page);
    expect(JSON.stringify(await page.getByRole('link').allTextContents())).toBe(hitsOf.get(last));
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    console.log(
      `keystrokes (seed ${RUN_SEED + 1}): 100 keys, ${new Set(terms).size} distinct terms, ${overtaken} replies overtaken`,
    );
  },
);

test(
  'a soak of 30 minutes of news on the server clock: each refresh shows the newest, rows and heap level off',
  STRESS,
  async ({ page, request, context }) => {
    test.setTimeout(60_000 + Number(process.env.E2E_SOAK_STEPS ?? 15) * 8_000);
    const board = admin(request);
    const cdp = await context.newCDPSession(page);
    await openHome(page);
    const heapAfterGc = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const rowsMounted = (): Promise<number> =>
      flashList(page).evaluate((el) => el.querySelectorAll('[role="button"][aria-label]').length);
    const domNodes = (): Promise<number> => page.evaluate(() => document.getElementsByTagName('*').length);
    const topCard = async (): Promise<string> => (await mountedCards(page))[0]?.label ?? '';

    const figures: { minute: number; rows: number; nodes: number; heapMb: number }[] = [];
    const steps = Number(process.env.E2E_SOAK_STEPS ?? 15);
    let top = await topCard();
    for (let step = 1; step <= steps; step++) {
      // Two minutes of the server's clock: one or two new flashes each time.
      await board.advanceClock(120_000);
      await headerAtRest(page);
      await scrollListTo(page, 'top');
      const seq = (await board.requests('fm-event-list')).at(-1)?.seq ?? 0;
      await mousePull(page);
      await expect.poll(async () => (await board.requests('fm-event-list', seq)).length).toBe(1);
      await expect.poll(topCard).not.toBe(top);
      top = await topCard();
      // The newest flash on the server is the one on top.
      const [newest] = (await askApi(request, board, 'fm-event-list', {
        first_time: 0,
        last_time: 0,
        scroller: 0,
        limit: '1',
      })) as {
        events: WireEvent[];
      }[];
      expect(withoutTime(top)).toBe(contentLabel(newest?.events[0]?.content ?? ''));
      // Two older pages as well, read as they come.
      for (let page_ = 0; page_ < 2; page_++) {
        const before = (await board.requests('fm-event-list')).at(-1)?.seq ?? 0;
        // Refused while a load (or the refresh) is still on its way: then again.
        await expect
          .poll(async () => {
            await scrollListTo(page, { fromEnd: 400 });
            await scrollListTo(page, 'end');
            await renderedFrames(page);
            return (await board.requests('fm-event-list', before)).filter(fromApp).length;
          })
          .toBeGreaterThan(0);
      }
      const screen = (await mountedCards(page)).map((c) => `${c.y}|${c.label}`);
      expect(new Set(screen).size, 'no card mounted twice at one place').toBe(screen.length);
      figures.push({
        minute: step * 2,
        rows: await rowsMounted(),
        nodes: await domNodes(),
        heapMb: (await heapAfterGc()) / 1e6,
      });
    }
    for (const f of figures.filter((_, i) => i % 3 === 2 || i === 0)) {
      console.log(
        `soak: minute ${String(f.minute).padStart(2)}  rows mounted ${f.rows}  DOM nodes ${f.nodes}  heap ${f.heapMb.toFixed(1)} MB`,
      );
    }
    // Generous bounds: a leak of a page per refresh would pass them within a few minutes.
    const early = figures[2] as (typeof figures)[number];
    const late = figures.at(-1) as (typeof figures)[number];
    expect(late.rows).toBeLessThanOrEqual(early.rows * 2 + 20);
    expect(late.nodes).toBeLessThanOrEqual(early.nodes * 2 + 500);
    expect(late.heapMb).toBeLessThanOrEqual(early.heapMb * 1.5 + 5);
  },
);
