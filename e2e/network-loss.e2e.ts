// When the network lets the reader down: a load that failed at the end of the list, a page whose
// code cannot be fetched, a refusal from the server, a first page that failed, and the way back
// online.
import { expect, test, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { listCalls, resetServer } from './support/home-admin';
import { flashCards, flashList, openHome, scrollListTo } from './support/home-list';
import { startsAtMinuteStart } from './support/minute-turn';
import { expectToast, recordToasts } from './support/page-watch';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const footer = (page: Page) => page.getByTestId('refresh-footer');
/**
 * The count is a running total, so the tests compare it with 1, 2, 3 and so on rather than with a
 * difference. A call with scroller 1 asks for older flashes; first-page calls carry 0 and are left
 * out.
 */
const nextPages = async (page: Page) =>
  (await listCalls(page.request)).filter((c) => c.body.scroller === 1).length;

test('a load that failed at the end is asked again by each new pull there, wheel or key', async ({
  page,
  request,
}) => {
  await openHome(page);
  // Set only after home has opened, so the first page does not use up a fault. Three resets cover
  // the scroll to the end, the wheel and the End key; the fourth ask, by PageDown, gets through.
  await admin(request).fault({ path: 'fm-event-list', times: 3, kind: 'reset' });
  await scrollListTo(page, 'end');
  await expect.poll(() => nextPages(page)).toBe(1);
  await expect(footer(page)).toContainText('Failed');
  await expect(footer(page)).toContainText('Pull to load');

  // One turn of the wheel is one pull, however many wheel events it makes.
  const box = (await flashList(page).boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 120);
  await expect.poll(() => nextPages(page)).toBe(2);
  // The footer must be back at its resting text before the next pull, so that the key does not
  // land during a load.
  await expect(footer(page)).toContainText('Pull to load');

  await page.keyboard.press('End');
  await expect.poll(() => nextPages(page)).toBe(3);
  await expect(footer(page)).toContainText('Pull to load');

  // The fault is spent: the next pull brings the older flashes.
  const before = await flashCards(page).count();
  await page.keyboard.press('PageDown');
  await expect.poll(() => nextPages(page)).toBe(4);
  const calls = (await listCalls(request)).filter((c) => c.body.scroller === 1);
  // All four asks must carry the same pair of times: a failed load leaves the position where it
  // was, and the set collapses to one entry.
  expect(new Set(calls.map((c) => `${String(c.body.first_time)}/${String(c.body.last_time)}`)).size).toBe(1);
  await expect.poll(() => page.getByText(/财经快讯陪伴您每一天$/).count()).toBeGreaterThan(0);
  expect(before).toBeGreaterThan(0);
});

test("the server's own refusal is what the toast says", async ({ page, request }) => {
  await recordToasts(page);
  await admin(request).fault({
    path: 'fm-event-list',
    times: 1,
    kind: 'json',
    json: { success: false, data: null, message: '令牌已过期' },
  });
  await startsAtMinuteStart(page);
  // Taken before the navigation, so that a toast shown early in the start still falls after it.
  const since = Date.now();
  await page.goto('/');
  await expectToast(page, '令牌已过期', since);
});

test('the failure toast and the list-area message never cover each other', async ({ page, request }) => {
  await admin(request).fault({ path: 'fm-event-list', times: 1, kind: 'reset' });
  await startsAtMinuteStart(page);
  await page.goto('/');
  const toast = page.getByTestId('toast');
  const message = page.getByText('快讯加载失败', { exact: true });
  const retry = page.getByRole('button', { name: '点击重试' });
  await expect(toast).toHaveText('请求异常稍后重试!');
  await expect(message).toBeVisible();
  const t = (await toast.boundingBox())!;
  for (const other of [message, retry]) {
    const o = (await other.boundingBox())!;
    // Only vertical distance counts, and touching edges pass: a message at y 300 with height 20
    // ends at 320, which clears a toast starting at 320 but not one at 319.
    const apart = o.y + o.height <= t.y || t.y + t.height <= o.y;
    expect(apart, `${JSON.stringify(o)} against the toast ${JSON.stringify(t)}`).toBe(true);
  }
});

test('a page whose code cannot be fetched says so with a retry, which loads it in place', async ({
  page,
}) => {
  const chunk = '**/_expo/static/js/web/search-screen-*.js';
  // Blocked before home opens, because home fetches this chunk ahead at idle; blocked later, the
  // code could already be loaded and the click would succeed.
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await openHome(page);
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page).toHaveURL(/\/searchScreen$/);
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();

  await page.unroute(chunk);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByPlaceholder('输入搜索内容')).toBeVisible();
  // The same address as before the retry shows that the page was loaded in place.
  await expect(page).toHaveURL(/\/searchScreen$/);
});

test('back online with home on top, the first page is asked for once', async ({ page, context, request }) => {
  await openHome(page);
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  // Counted once the page knows it is offline, so the one extra call can be put down to the return
  // online.
  const before = (await listCalls(request)).length;
  await context.setOffline(false);
  await expect.poll(async () => (await listCalls(request)).length).toBe(before + 1);
  const calls = await listCalls(request);
  // Zero times with scroller 0 mark a first-page request, not a load of older flashes.
  expect(calls[calls.length - 1]?.body).toMatchObject({ first_time: 0, last_time: 0, scroller: 0 });
});
