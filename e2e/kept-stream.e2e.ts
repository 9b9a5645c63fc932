// The stream kept in the browser's storage: the next start draws it before any reply, with the API
// failing or silent; pull and load-more work once the API is back; "清理缓存" forgets it.
import { expect, test, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { flashCards, flashList, mountedCards, mousePull, openHome, scrollListTo } from './support/home-list';

/**
 * The glob covers the API calls but not the page's own address, so a reload still loads the app
 * while these calls are refused or held.
 */
const API = '**/provider/api/v1/**';

/** Opens home once (first launch) and waits until its first flashes are kept. */
async function firstStart(page: Page): Promise<string[]> {
  await openHome(page);
  // Cards can be on screen before the copy is written; a reload before this key exists could find
  // nothing to draw.
  await page.waitForFunction(() => localStorage.getItem('keptStream') !== null);
  return labels(page);
}

/**
 * Reads at most the first three mounted cards, in document order; the tests compare these labels
 * to tell whether the same flashes are shown.
 */
async function labels(page: Page): Promise<string[]> {
  return flashCards(page).evaluateAll((els) =>
    els.slice(0, 3).map((el) => el.getAttribute('aria-label') ?? ''),
  );
}

test.beforeEach(async ({ request }) => {
  await admin(request).reset();
});

test('a start with the API refusing shows the kept flashes with the toast; load-more and pull work when it is back', async ({
  page,
  request,
}) => {
  const kept = await firstStart(page);
  await page.route(API, (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(flashCards(page).first()).toHaveAttribute('aria-label', kept[0] ?? '');
  expect(await labels(page)).toEqual(kept);
  await expect(page.getByTestId('toast')).toHaveText('请求异常稍后重试!');

  await page.unroute(API);
  // Emptying the log here makes the first list request found below the one sent by the scroll, not
  // one from the first start.
  await admin(request).clearRequests();
  // The list mounts only the cards near the window, so their number says nothing of what was loaded:
  // the older page shows as the list's content growing.
  const contentHeight = () => flashList(page).evaluate((el) => el.scrollHeight);
  const before = await contentHeight();
  await scrollListTo(page, 'end');
  await expect.poll(contentHeight).toBeGreaterThan(before);
  const older = await admin(request).requests('fm-event-list');
  expect((older[0]?.body as { scroller?: number }).scroller).toBe(1);

  await scrollListTo(page, 'top');
  // The server's clock moves ten minutes on before the pull, so that the reply can begin with
  // another flash than the kept one.
  await admin(request).advanceClock(10 * 60_000);
  await mousePull(page, 10);
  await expect.poll(async () => (await mountedCards(page))[0]?.label).not.toBe(kept[0]);
});

test('the kept flashes are drawn before the first reply, which then replaces them', async ({
  page,
  request,
}) => {
  const kept = await firstStart(page);
  await admin(request).advanceClock(10 * 60_000);
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is the real resolver before any request is routed.
  // Once resolved, the promise lets later list requests straight through.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(API, async (route) => {
    if (route.request().url().endsWith('fm-event-list')) await held;
    await route.continue();
  });
  await page.reload();
  // The list reply is still held at this point, so this card can only come from storage.
  await expect(flashCards(page).first()).toHaveAttribute('aria-label', kept[0] ?? '');
  release();
  await expect.poll(async () => (await mountedCards(page))[0]?.label).not.toBe(kept[0]);
  await expect(flashList(page)).toBeVisible();
});

test('"清理缓存" forgets the kept flashes: the next start without the API has none to show', async ({
  page,
}) => {
  await firstStart(page);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '清理缓存' }).click();
  await expect(page.getByTestId('toast')).toHaveText('清理完成', { timeout: 3000 });
  expect(await page.evaluate(() => localStorage.getItem('usrToken'))).not.toBeNull();
  await page.route(API, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  // The toast is awaited first because a count of zero would also hold on a page that has not
  // finished starting.
  await expect(page.getByTestId('toast')).toHaveText('请求异常稍后重试!');
  await expect(flashCards(page)).toHaveCount(0);
});

test('a spoilt copy in storage is not drawn, and the start goes on as a first start', async ({ page }) => {
  await firstStart(page);
  await page.evaluate(() => {
    // Both numbered keys are altered, so neither is left as an intact copy to fall back on. Only
    // the marker changes, from `ORVANE-KEPT/1` to `ORVANE-KEPT/1x`; the rest of the value stays as
    // written, and an absent key is passed over.
    for (const key of ['keptStream.0', 'keptStream.1']) {
      const v = localStorage.getItem(key);
      if (v !== null) localStorage.setItem(key, v.replace('ORVANE-KEPT/1', 'ORVANE-KEPT/1x'));
    }
  });
  await page.route(API, (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByTestId('toast')).toHaveText('请求异常稍后重试!');
  await expect(flashCards(page)).toHaveCount(0);
});
