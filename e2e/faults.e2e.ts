// The fault matrix: every page that talks to the API, against every way a reply can go wrong. For each
// row the toast the app names for that fault appears (how long after the request is reported per
// row), no loading indicator stays, the page keeps what it showed, and the next normal request
// works. Status 500 with a valid envelope is a normal reply. Rows of one page share one browser
// page, so most rows cost a second or two.
//
// The rows whose request meets a deadline (6 s for each phase: connect, send, receive) move the
// shared page's clock past it, once the request is in the phase that deadline belongs to; the page
// runs on Playwright's clock, at the wall clock's pace otherwise. One such row waits its deadline
// out in real time, in a page of its own on the browser's own clock.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { admin, type Admin, type ApiPath, type Fault, type LoggedRequest } from './support/admin';
import {
  bottomCard,
  contentLabel,
  flashAt,
  flashCards,
  fromApp,
  headerAtRest,
  mountedCards,
  mousePull,
  openHome,
  scrollListTo,
  serverStream,
  withoutTime,
} from './support/home-list';
import { UnansweredPort, clearDetours, detourRequests, refuseNext } from './support/unreachable-network';
import {
  TOAST_CONNECT_TIMEOUT,
  TOAST_REQUEST_FAILED,
  expectNoLoadingIndicator,
  expectToast,
  recordToasts,
  renderedFrames,
  toastsSince,
  waitForToastGone,
} from './support/page-watch';
import { requestsUnderWay, watchRequests } from './support/xhr-watch';

interface Ctx {
  page: Page;
  request: APIRequestContext;
  board: Admin;
}

// ---- the faults -------------------------------------------------------------------------------

interface FaultCase {
  name: string;
  /** Spoils the next request to `path`. */
  arrange(ctx: Ctx, path: ApiPath): Promise<void>;
  /** The toast the app shows for it; null: the reply is a normal one. */
  toast: string | null;
  /** Whether the spoilt request reaches the server (and is logged there). */
  reachesServer: boolean;
  /** The request ends by a deadline: of connecting, or of the reply (sending, then receiving). */
  deadline?: 'connect' | 'reply';
}

/** The app's deadline for each phase of a request. */
const DEADLINE_MS = 6_000;

const serverFault =
  (fault: Fault) =>
  async ({ board }: Ctx, path: ApiPath): Promise<void> => {
    await board.fault({ ...fault, path, times: 1 });
  };

let unanswered: UnansweredPort | undefined;

const CASES: FaultCase[] = [
  // A closed port on 127.0.0.1: the browser's own connection attempt is refused.
  {
    name: 'connection refused',
    arrange: ({ page }, path) => refuseNext(page, path),
    toast: TOAST_REQUEST_FAILED,
    reachesServer: false,
  },
  // A listener that never accepts: the connection is never made. A fresh one for every row: one
  // filled minutes before let a row's connection through (the feedback row, some 190 s into the
  // matrix, waited 20 s for a toast that never came, and passed whenever it ran early).
  {
    name: 'connect time-out',
    arrange: async ({ page }, path) => {
      await unanswered?.close();
      unanswered = await UnansweredPort.open();
      unanswered.takeNext(page, path);
    },
    toast: TOAST_CONNECT_TIMEOUT,
    reachesServer: false,
    deadline: 'connect',
  },
  {
    name: 'no reply (hang)',
    arrange: serverFault({ kind: 'hang' }),
    toast: TOAST_REQUEST_FAILED,
    reachesServer: true,
    deadline: 'reply',
  },
  // The head arrives, then the first piece of the body only after 7 s: the receive deadline passes.
  {
    name: 'body stalls past 6 s',
    arrange: serverFault({ kind: 'slow-body', ms: 140_000 }),
    toast: TOAST_REQUEST_FAILED,
    reachesServer: true,
    deadline: 'reply',
  },
  {
    name: 'reset mid-body',
    arrange: serverFault({ kind: 'reset' }),
    toast: TOAST_REQUEST_FAILED,
    reachesServer: true,
  },
  {
    name: 'status 500, valid envelope',
    arrange: serverFault({ kind: 'status', status: 500 }),
    toast: null,
    reachesServer: true,
  },
  {
    name: 'status 404, HTML',
    arrange: serverFault({
      kind: 'raw',
      status: 404,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><head><title>404 Not Found</title></head><body><h1>Not Found</h1></body></html>',
    }),
    toast: TOAST_REQUEST_FAILED,
    reachesServer: true,
  },
  {
    name: 'invalid JSON, JSON type',
    arrange: serverFault({ kind: 'invalid-json' }),
    toast: TOAST_REQUEST_FAILED,
    reachesServer: true,
  },
  {
    name: 'envelope without "message"',
    arrange: serverFault({ kind: 'no-message' }),
    toast: '数据格式错误: message 缺失',
    reachesServer: true,
  },
  {
    name: 'a list, not an object',
    arrange: serverFault({ kind: 'list' }),
    toast: '数据格式错误: 响应应为对象, 实为列表',
    reachesServer: true,
  },
];

// ---- the pages --------------------------------------------------------------------------------

interface Surface<S> {
  name: string;
  path: ApiPath;
  /** Brings the page to where the request starts and says what it shows. */
  prepare(ctx: Ctx): Promise<S>;
  /** Does what sends the request. */
  trigger(ctx: Ctx, s: S): Promise<void>;
  /** A normal reply was applied. */
  applied(ctx: Ctx, s: S, spoilt: LoggedRequest | undefined): Promise<void>;
  /** After the failure, the page shows what it showed before. */
  unchanged(ctx: Ctx, s: S): Promise<void>;
  /** The next normal request works. */
  recover(ctx: Ctx, s: S, spoilt: LoggedRequest | undefined): Promise<void>;
  /** Toasts of the page's own success path. */
  ownToasts: readonly string[];
}

async function lastSeq(board: Admin): Promise<number> {
  return (await board.requests()).at(-1)?.seq ?? 0;
}

async function appRequestsSince(board: Admin, path: ApiPath, seq: number): Promise<LoggedRequest[]> {
  return (await board.requests(path, seq)).filter(fromApp);
}

async function onHome(page: Page): Promise<void> {
  if (new URL(page.url()).pathname !== '/' || (await flashCards(page).count()) === 0) await openHome(page);
  await headerAtRest(page);
}

const topCard = async (page: Page): Promise<string> => (await mountedCards(page))[0]?.label ?? '';

const firstPage: Surface<Record<string, never>> = {
  name: 'home first page',
  path: 'fm-event-list',
  async prepare({ page }) {
    // The token exists from the first start: this measures the list request alone. The boot
    // script's request takes the fault, and the app takes that request over: its documents start
    // at the beginning of a minute (an app that started in the next minute would send its own).
    if (page.url() === 'about:blank') await openHome(page);
    return {};
  },
  async trigger({ page }) {
    // A start with nothing kept on the device: a failed first page leaves the list empty. (With a
    // kept stream the list shows that instead: kept-stream.e2e.ts.)
    await page.evaluate(() => {
      for (const key of ['keptStream', 'keptStream.0', 'keptStream.1']) localStorage.removeItem(key);
    });
    await page.goto('/');
  },
  async applied({ page }) {
    await expect(flashCards(page).first()).toBeVisible();
  },
  async unchanged({ page }) {
    // The failure toast is up and no indicator is left: the request has ended, nothing can apply.
    await expect(page.getByRole('heading', { name: '快讯' })).toBeVisible();
    expect(await flashCards(page).count()).toBe(0);
  },
  async recover({ page }) {
    await headerAtRest(page);
    await mousePull(page);
    await expect(flashCards(page).first()).toBeVisible();
  },
  ownToasts: [],
};

const refresh: Surface<{ top: string }> = {
  name: 'refresh',
  path: 'fm-event-list',
  async prepare({ page, board }) {
    await onHome(page);
    await scrollListTo(page, 'top');
    // New flashes are published meanwhile, so a refresh that works changes the top of the list.
    await board.advanceClock(3 * 60_000);
    await renderedFrames(page);
    return { top: await topCard(page) };
  },
  async trigger({ page }) {
    await mousePull(page);
  },
  async applied({ page }, s) {
    await expect.poll(() => topCard(page)).not.toBe(s.top);
  },
  async unchanged({ page }, s) {
    // The failure toast is up and no indicator is left: the refresh has ended without a reply.
    expect(await topCard(page)).toBe(s.top);
    expect(await flashCards(page).count()).toBeGreaterThan(0);
  },
  async recover({ page, board }, s) {
    await headerAtRest(page);
    const seq = await lastSeq(board);
    await mousePull(page);
    await expect
      .poll(async () => (await appRequestsSince(board, 'fm-event-list', seq)).length, {
        message: 'the pull started a refresh',
      })
      .toBe(1);
    await expect.poll(() => topCard(page)).not.toBe(s.top);
  },
  ownToasts: [],
};

/**
 * The next page for `cursor` was applied. Reading the bottom of the list may itself start a further
 * load (the list settles its measured heights and ends up in the last 70 pixels), so the check
 * follows the app's own cursors: each load asks from the 10th flash older than the one before, and,
 * once no load is under way, the list ends with the 10th flash older than the last one.
 */
async function expectPageAppended(ctx: Ctx, cursor: number, sinceSeq: number): Promise<void> {
  const tenth = new Map<number, { content: string; pub_time: number }>();
  const tenthOlder = async (at: number) => {
    if (!tenth.has(at)) {
      const older = await serverStream(ctx.request, ctx.board, at - 1, 10);
      expect(older).toHaveLength(10);
      tenth.set(at, older.at(-1) as { content: string; pub_time: number });
    }
    return tenth.get(at) as { content: string; pub_time: number };
  };
  await expect
    .poll(
      async () => {
        const loads = (await appRequestsSince(ctx.board, 'fm-event-list', sinceSeq)).map(
          (r) => (r.body as { last_time: number }).last_time,
        );
        const from = loads.indexOf(cursor);
        if (from < 0) return `no load from ${cursor}`;
        const chain = loads.slice(from);
        for (let i = 1; i < chain.length; i++) {
          const want = (await tenthOlder(chain[i - 1] as number)).pub_time;
          if (chain[i] !== want) return `load ${i} asked from ${chain[i]}, not from ${want}`;
        }
        const bottom = withoutTime(await bottomCard(ctx.page));
        const again = await appRequestsSince(ctx.board, 'fm-event-list', sinceSeq);
        if (again.length !== loads.length) return 'a load started meanwhile';
        return bottom === contentLabel((await tenthOlder(chain.at(-1) as number)).content)
          ? 'ok'
          : `bottom ${bottom}`;
      },
      { timeout: 10_000 },
    )
    .toBe('ok');
}

const loadMore: Surface<{ seq: number; bottom?: string }> = {
  name: 'load-more',
  path: 'fm-event-list',
  async prepare({ page, board }) {
    await onHome(page);
    await scrollListTo(page, { fromEnd: 400 });
    await renderedFrames(page);
    return { seq: await lastSeq(board) };
  },
  async trigger({ page }) {
    await scrollListTo(page, 'end');
  },
  async applied(ctx, s) {
    const [sent] = await appRequestsSince(ctx.board, 'fm-event-list', s.seq);
    expect((sent?.body as { scroller: number }).scroller).toBe(1);
    await expectPageAppended(ctx, (sent?.body as { last_time: number }).last_time, s.seq);
  },
  async unchanged({ page }, s) {
    // Read where the list stands, at its end: moving it could start a load of its own.
    s.bottom = await bottomCard(page, { scroll: false });
  },
  async recover(ctx, s, spoilt) {
    const seq = await lastSeq(ctx.board);
    await scrollListTo(ctx.page, { fromEnd: 400 });
    await renderedFrames(ctx.page);
    await scrollListTo(ctx.page, 'end');
    await expect.poll(async () => (await appRequestsSince(ctx.board, 'fm-event-list', seq)).length).toBe(1);
    const [retry] = await appRequestsSince(ctx.board, 'fm-event-list', seq);
    const cursor = (retry?.body as { last_time: number; scroller: number }).last_time;
    expect((retry?.body as { scroller: number }).scroller).toBe(1);
    // The list kept its bottom: the retry asks from the same flash, the one the last card shows.
    if (spoilt !== undefined) expect(cursor).toBe((spoilt.body as { last_time: number }).last_time);
    expect(contentLabel((await flashAt(ctx.request, ctx.board, cursor)).content)).toBe(
      withoutTime(s.bottom ?? ''),
    );
    await expectPageAppended(ctx, cursor, seq);
  },
  ownToasts: [],
};

// Terms with hits in the sample articles, each with a different set of them.
const TERMS = [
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
  '芯片',
  '锂价',
];
let termIndex = 0;
const nextTerm = (): string => TERMS[termIndex++ % TERMS.length] as string;

const hitTitles = (page: Page): Promise<string[]> => page.getByRole('link').allTextContents();

async function searchFor(page: Page, term: string): Promise<void> {
  await page.getByPlaceholder('输入搜索内容').fill(term);
}

async function expectHitsFor(page: Page, term: string): Promise<void> {
  await expect
    .poll(async () => {
      const titles = await hitTitles(page);
      return titles.length > 0 && titles.every((t) => t.includes(term));
    })
    .toBe(true);
}

const search: Surface<{ hits: string[]; term: string }> = {
  name: 'search',
  path: 'fm-seach',
  async prepare({ page }) {
    if (new URL(page.url()).pathname !== '/searchScreen') await page.goto('/searchScreen');
    if ((await page.getByRole('link').count()) === 0) {
      const term = nextTerm();
      await searchFor(page, term);
      await expectHitsFor(page, term);
    }
    await expectNoLoadingIndicator(page);
    return { hits: await hitTitles(page), term: nextTerm() };
  },
  async trigger({ page }, s) {
    await searchFor(page, s.term);
  },
  async applied({ page }, s) {
    await expectHitsFor(page, s.term);
  },
  async unchanged({ page }, s) {
    // The failure toast is up and no indicator is left: the request has ended, nothing can apply.
    expect(await hitTitles(page)).toEqual(s.hits);
    await expect(page.getByPlaceholder('输入搜索内容')).toHaveValue(s.term);
  },
  async recover({ page }) {
    const term = nextTerm();
    await searchFor(page, term);
    await expectHitsFor(page, term);
  },
  ownToasts: [],
};

const THANKS = '提交成功,感谢您的意见';
const FEEDBACK_HINT = '请输入反馈，我们将为您不断改进';
const CONTACT_HINT = '手机号或邮箱';
let feedbackRow = 0;

async function expectStoredLast(board: Admin, text: string): Promise<void> {
  await expect.poll(async () => (await board.feedback()).at(-1)?.content).toBe(`反馈来源于OrvaneAPP:${text}`);
}

const feedback: Surface<{ text: string; contact: string }> = {
  name: 'feedback',
  path: 'fm-suggestion-submit',
  async prepare({ page }) {
    if (new URL(page.url()).pathname !== '/feedBackScreen') {
      if (new URL(page.url()).pathname !== '/settingScreen') {
        await openHome(page);
        await page.getByRole('button', { name: '设置' }).click();
      }
      await page.getByRole('button', { name: '意见反馈' }).click();
      await expect(page).toHaveURL(/\/feedBackScreen$/);
    }
    const s = {
      text: `故障矩阵第${++feedbackRow}行：提交失败后再试`,
      contact: `row${feedbackRow}@example.test`,
    };
    await page.getByPlaceholder(FEEDBACK_HINT).fill(s.text);
    await page.getByPlaceholder(CONTACT_HINT).fill(s.contact);
    return s;
  },
  async trigger({ page }) {
    await page.getByRole('button', { name: '提交反馈' }).click();
  },
  async applied({ page, board }, s) {
    await expect(page.getByTestId('toast')).toHaveText(THANKS);
    await expect(page).toHaveURL(/\/settingScreen$/);
    await expectStoredLast(board, s.text);
  },
  async unchanged({ page }, s) {
    await expect(page).toHaveURL(/\/feedBackScreen$/);
    await expect(page.getByPlaceholder(FEEDBACK_HINT)).toHaveValue(s.text);
    await expect(page.getByPlaceholder(CONTACT_HINT)).toHaveValue(s.contact);
  },
  async recover(ctx, s) {
    await this.trigger(ctx, s);
    await this.applied(ctx, s, undefined);
  },
  ownToasts: [THANKS],
};

const SURFACES = [firstPage, refresh, loadMore, search, feedback] as Surface<unknown>[];

// ---- the rows ---------------------------------------------------------------------------------

/** The one row whose deadline passes in real time, on the browser's own clock. */
const REAL_TIME_ROW = `${firstPage.name} × no reply (hang)`;

interface RowResult {
  row: string;
  status: string;
  toastMs: number | null;
  /** How far the test moved the page's clock on (null: not at all). */
  clockMs: number | null;
  ms: number;
}

// Rows may run in more than one worker (a failure restarts it): results go to a file of this run.
const resultsFile = join(
  tmpdir(),
  `orvane-fault-matrix-${basename(process.env.E2E_DATA_DIR ?? 'local')}.jsonl`,
);

let newPage: () => Promise<{ context: BrowserContext; page: Page }>;
let context: BrowserContext;
let page: Page;
let realTime: { context: BrowserContext; page: Page } | undefined;
let toastMs: number | null = null;
let clockMs: number | null = null;

test.beforeAll(async ({ browser }, testInfo) => {
  const use = testInfo.project.use;
  newPage = async () => {
    const c = await browser.newContext({
      baseURL: use.baseURL,
      viewport: use.viewport,
      hasTouch: use.hasTouch,
      isMobile: use.isMobile,
      locale: use.locale,
      userAgent: use.userAgent,
      deviceScaleFactor: use.deviceScaleFactor,
    });
    const p = await c.newPage();
    await recordToasts(p);
    await watchRequests(p);
    await detourRequests(p);
    return { context: c, page: p };
  };
  ({ context, page } = await newPage());
  // Installed before the first document, so every document of the page runs on it.
  await page.clock.install();
});

test.afterAll(async () => {
  await unanswered?.close();
  await context?.close();
  if (!existsSync(resultsFile)) return;
  const rows = readFileSync(resultsFile, 'utf8')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as RowResult);
  const total = SURFACES.length * CASES.length;
  // Each worker prints the rows so far; the table only once every row has run.
  for (const r of rows.length === total ? rows : []) {
    const clock = r.clockMs === null ? '' : `, page clock moved ${r.clockMs} ms`;
    console.log(
      `  ${r.status === 'passed' ? 'ok  ' : 'FAIL'} ${r.row}  (toast ${r.toastMs === null ? '—' : `${r.toastMs} ms`}${clock}, row ${r.ms} ms)`,
    );
  }
  const passed = rows.filter((r) => r.status === 'passed').length;
  const seconds = Math.round(rows.reduce((sum, r) => sum + r.ms, 0) / 1000);
  console.log(
    `fault matrix: ${passed}/${total} rows passed, ${rows.length - passed} failed, ${total - rows.length} not run, ${seconds} s`,
  );
});

test.beforeEach(async ({ request }) => {
  toastMs = null;
  clockMs = null;
  const board = admin(request);
  await board.clearFaults();
  await board.latency(0);
  clearDetours(page);
  if (page.url() !== 'about:blank') await waitForToastGone(page);
});

// Playwright wants the fixtures argument destructured, even when none is used.
// eslint-disable-next-line no-empty-pattern
test.afterEach(async ({}, testInfo) => {
  // The real-time row's page goes with its row: left open, its own look for news would reach the
  // server in the middle of a later row.
  await realTime?.context.close();
  realTime = undefined;
  const r: RowResult = {
    row: testInfo.title,
    status: testInfo.status ?? 'unknown',
    toastMs,
    clockMs,
    ms: Math.round(testInfo.duration),
  };
  appendFileSync(resultsFile, `${JSON.stringify(r)}\n`);
});

/**
 * Moves the page's clock past the deadline of the phase the request is in, once it is there: the
 * request to `path` is under way and, for the reply's deadline, has connected. The page's wall
 * clock is then put back to the real one, which the server checks the access token against.
 */
async function passDeadline(p: Page, path: ApiPath, deadline: 'connect' | 'reply'): Promise<void> {
  await expect
    .poll(async () => (await requestsUnderWay(p, path)).some((r) => r.connected === (deadline === 'reply')), {
      message: `a request to ${path} waits for its ${deadline === 'reply' ? 'reply' : 'connection'}`,
    })
    .toBe(true);
  await p.clock.runFor(DEADLINE_MS);
  clockMs = DEADLINE_MS;
  await p.clock.setSystemTime(Date.now());
}

for (const surface of SURFACES) {
  for (const fault of CASES) {
    test(`${surface.name} × ${fault.name}`, async ({ request }, testInfo) => {
      const inRealTime = testInfo.title === REAL_TIME_ROW;
      if (inRealTime) realTime = await newPage();
      const p = inRealTime ? (realTime as { page: Page }).page : page;
      const ctx: Ctx = { page: p, request, board: admin(request) };
      const state = await surface.prepare(ctx);
      const seq = await lastSeq(ctx.board);
      await fault.arrange(ctx, surface.path);
      // The toast's time counts from when the request leaves the page (a first page waits for the app
      // to load).
      // The test may hear of the request only after the page has drawn a quick failure's toast, so
      // toasts are looked for from the trigger on.
      const requested = p
        .waitForRequest((r) => new URL(r.url()).pathname.endsWith(`/${surface.path}`), { timeout: 10_000 })
        .then(
          () => Date.now(),
          () => null,
        );
      const triggered = Date.now();
      await surface.trigger(ctx, state);
      const since = (await requested) ?? triggered;
      if (fault.deadline !== undefined && !inRealTime) await passDeadline(p, surface.path, fault.deadline);
      const spoilt = async (): Promise<LoggedRequest | undefined> =>
        fault.reachesServer ? (await appRequestsSince(ctx.board, surface.path, seq))[0] : undefined;

      if (fault.toast === null) {
        await surface.applied(ctx, state, await spoilt());
        const shown = (await toastsSince(p, triggered)).filter(
          (t) => t.role !== 'progressbar' && !surface.ownToasts.includes(t.text),
        );
        expect(shown, 'a normal reply shows no failure toast').toEqual([]);
      } else {
        toastMs = await expectToast(p, fault.toast, since, triggered);
        await expectNoLoadingIndicator(p);
        await surface.unchanged(ctx, state);
        const sent = await spoilt();
        if (fault.reachesServer) {
          expect(sent?.fault ?? null, 'the spoilt request reached the server').not.toBeNull();
          expect(await ctx.board.pendingFaults()).toEqual([]);
        }
        // Every toast after the failure is the one named for it (nothing flashed over it).
        const after = (await toastsSince(p, triggered)).filter((t) => t.role !== 'progressbar');
        expect(after.map((t) => t.text)).toEqual([fault.toast]);
        await surface.recover(ctx, state, sent);
        await expectNoLoadingIndicator(p);
      }
      await waitForToastGone(p);
    });
  }
}
