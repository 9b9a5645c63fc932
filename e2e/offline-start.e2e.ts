// With the network off, the app still starts and opens every page: the service worker answers
// with this build's shell and code, while the news comes only from the copy the app keeps, and a
// request that cannot reach the server fails as itself (the worker keeps no API reply, no article).
import { expect, test, type Page } from '@playwright/test';
import { SHELL_CLASS, SHELL_ID } from '../src/web-start/shell-names';
import { admin } from './support/admin';
import { resetServer, stageFirstPage } from './support/home-admin';
import { flashCards, openHome, wireFlash } from './support/home-list';
import { startsAtMinuteStart } from './support/minute-turn';
import { cachedAddresses, keptCopyLine, untilWorkerControls } from './support/offline-worker';
import { TOAST_REQUEST_FAILED, expectToast, recordToasts } from './support/page-watch';

test.use({ serviceWorkers: 'allow' });

const LOAD_FAILED = '页面加载失败，请检查网络后重试';
const PICTURE_CACHE = 'orvane-pictures';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

async function labels(page: Page): Promise<string[]> {
  return flashCards(page).evaluateAll((els) =>
    els.slice(0, 3).map((el) => el.getAttribute('aria-label') ?? ''),
  );
}

/** Uncaught errors of the page, collected from now on. */
function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  return errors;
}

/** The network off, as the page sees it too. */
async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

/** The first page: one flash with three pictures, then one without. */
async function stagePictures(
  page: Page,
  request: Parameters<typeof stageFirstPage>[1],
  origin: string,
): Promise<void> {
  const now = Date.now();
  await stageFirstPage(page, request, [
    {
      day: '12月20日 星期日',
      events: [
        wireFlash(
          1,
          now - 60_000,
          '【开盘】沪指高开0.3%。',
          [1, 2, 3].map((n) => `${origin}/sample/img/${n}.png`),
        ),
        wireFlash(2, now - 120_000, '创业板指午后翻红。'),
      ],
    },
  ]);
}

test('reloaded offline, the shell draws the kept flashes, "更新时间" tells their time, the toast why', async ({
  page,
}) => {
  await recordToasts(page);
  // Whether the static shell drew flashes before the app took over.
  await page.addInitScript(
    ({ id, drawn }) => {
      new MutationObserver((_, observer) => {
        if (document.getElementById(id)?.classList.contains(drawn)) {
          (window as unknown as { shellDrew: boolean }).shellDrew = true;
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    },
    { id: SHELL_ID, drawn: SHELL_CLASS.drawn },
  );
  await openHome(page);
  await page.waitForFunction(() => localStorage.getItem('keptStream') !== null);
  await untilWorkerControls(page);
  const kept = await labels(page);
  const line = await keptCopyLine(page);

  await goOffline(page);
  const shownFrom = Date.now();
  const reply = await page.reload();
  // The worker's copy of this build's page, not the browser's "no internet" page.
  expect(reply?.fromServiceWorker()).toBe(true);
  expect(reply?.status()).toBe(200);
  expect(await reply?.text()).toContain(`id="${SHELL_ID}"`);

  await expect(flashCards(page).first()).toHaveAttribute('aria-label', kept[0] ?? '');
  expect(await labels(page)).toEqual(kept);
  expect(await page.evaluate(() => (window as unknown as { shellDrew?: boolean }).shellDrew)).toBe(true);
  await expect(page.getByTestId('refresh-header')).toContainText(line);
  await expectToast(page, TOAST_REQUEST_FAILED, shownFrom);
});

test('offline after the start, every page opens: search, settings, feedback, web page, gallery', async ({
  page,
  request,
  baseURL,
}) => {
  const errors = pageErrors(page);
  const code: { name: string; fromWorker: boolean }[] = [];
  page.on('response', (r) => {
    const m = /\/_expo\/static\/js\/web\/([a-z-]+)-[0-9a-f]+\.js$/.exec(new URL(r.url()).pathname);
    if (m?.[1]) code.push({ name: m[1], fromWorker: r.fromServiceWorker() });
  });
  await stagePictures(page, request, baseURL ?? '');
  await openHome(page);
  await untilWorkerControls(page);
  // Home fetches the code of search, settings and the gallery ahead once it has drawn: offline,
  // only the other pages' code is still to come, and from the worker.
  const ahead = ['image-preview-body', 'search-screen', 'setting-screen'];
  await expect
    .poll(() =>
      code
        .map((c) => c.name)
        .filter((n) => ahead.includes(n))
        .sort(),
    )
    .toEqual(ahead);
  code.length = 0;
  await goOffline(page);
  const loadingFrame = page.getByTestId('page-loading');

  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByPlaceholder('输入搜索内容')).toBeVisible();
  await page.goBack();

  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('button', { name: '清理缓存' })).toBeVisible();
  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(page.getByPlaceholder('手机号或邮箱')).toBeVisible();
  await page.goBack();

  // The web page opens; the page it frames cannot come, and it says so in its own place.
  await page.getByRole('link', { name: '隐私政策' }).click();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await expect(page.getByText(LOAD_FAILED)).toBeVisible();
  await expect(loadingFrame).toHaveCount(0);
  await page.goBack();
  await page.goBack();

  await flashCards(page).first().getByTestId('flash-picture').click();
  await expect(page.getByTestId('image-preview')).toBeVisible();
  await expect(page.getByText('1/3', { exact: true })).toBeInViewport();
  await expect(loadingFrame).toHaveCount(0);

  const offline = code.filter((c) => c.name !== 'entry' && !c.name.startsWith('__'));
  expect(offline.map((c) => c.name).sort()).toEqual(['feedback-screen', 'web-page']);
  expect(offline.filter((c) => !c.fromWorker)).toEqual([]);
  expect(errors).toEqual([]);
});

test('the worker keeps no API reply and no framed page: offline they fail, never an old copy', async ({
  page,
}) => {
  const apiReplies: boolean[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/provider/api/v1/')) apiReplies.push(r.fromServiceWorker());
  });
  await openHome(page);
  await untilWorkerControls(page);
  // Under the worker: the news, a search, a framed page, each from the server.
  await page.reload();
  await expect(flashCards(page).first()).toBeVisible();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('link', { name: '隐私政策' }).click();
  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Orvane 隐私政策');
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByPlaceholder('输入搜索内容').fill('央行');
  await expect(page.getByRole('link', { name: /央行/ }).first()).toBeVisible();
  expect(apiReplies.length).toBeGreaterThan(0);
  expect(apiReplies.filter((fromWorker) => fromWorker)).toEqual([]);

  const kept = (await cachedAddresses(page)).map((c) => new URL(c.url).pathname);
  expect(kept.filter((p) => /^\/(provider|__admin|embed|pelorin|wiki)(\/|$)/.test(p))).toEqual([]);
  expect(kept).toContain('/index.html');

  await goOffline(page);
  await page.goBack();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('link', { name: '隐私政策' }).click();
  await expect(page.getByText(LOAD_FAILED)).toBeVisible();
  await expect(frame.getByRole('heading', { level: 1 })).toHaveCount(0);
});

test('pictures are kept in a cache of at most 16, which "清理缓存" empties', async ({ page }) => {
  await openHome(page);
  await untilWorkerControls(page);
  const pictures = async () =>
    (await cachedAddresses(page))
      .filter((c) => c.cache === PICTURE_CACHE)
      .map((c) => new URL(c.url).pathname);
  // The local server draws 24 pictures: fetch them all, one after another.
  await page.evaluate(async () => {
    for (let n = 1; n <= 24; n++) await (await fetch(`/sample/img/${n}.png`)).arrayBuffer();
  });
  await expect.poll(async () => (await pictures()).includes('/sample/img/24.png')).toBe(true);
  await expect.poll(async () => (await pictures()).length).toBe(16);

  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '清理缓存' }).click();
  await expect(page.getByTestId('toast')).toHaveText('清理完成');
  expect(await pictures()).toEqual([]);
  // The app's own code stays: the next start offline still has it.
  expect((await cachedAddresses(page)).map((c) => new URL(c.url).pathname)).toContain('/index.html');
});

test('the worker is registered only once the first flashes are drawn, however late they come', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    const at = { registered: null as number | null, flash: null as number | null };
    (window as unknown as { startOrder: typeof at }).startOrder = at;
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      at.registered ??= performance.now();
      return register.apply(this, args);
    };
    // A flash card of the app's list, or the static shell once it drew flashes.
    new MutationObserver((_, observer) => {
      const card = [...document.querySelectorAll('[aria-label]')].some((el) =>
        /^\d\d:\d\d/.test(el.getAttribute('aria-label') ?? ''),
      );
      if (!card && document.querySelector('#orvane-shell.f') === null) return;
      at.flash = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  // The first page comes long after the page has loaded and gone idle.
  await admin(request).fault({ path: 'fm-event-list', times: 1, kind: 'delay', ms: 3000 });
  await startsAtMinuteStart(page);
  await page.goto('/');
  await expect(flashCards(page).first()).toBeVisible({ timeout: 20_000 });
  await untilWorkerControls(page);
  const { registered, flash, loaded } = await page.evaluate(() => ({
    ...(window as unknown as { startOrder: { registered: number; flash: number } }).startOrder,
    loaded: performance.getEntriesByType('navigation')[0]?.duration ?? null,
  }));
  expect(loaded).toBeLessThan(flash);
  expect(registered).toBeGreaterThan(flash);
});
