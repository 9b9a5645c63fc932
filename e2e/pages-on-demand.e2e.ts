import { expect, test, type Page } from '@playwright/test';
import { homeRunningWithoutFirstPage } from './support/first-page-held';
import { SHELL_ID } from '../src/web-start/shell-names';
import { flashCards, openHome } from './support/home-list';

// Every page but home is a chunk of its own: search and settings are fetched once home has drawn and
// the page is idle, the others when the reader first opens them.
const PAGE_CHUNK = /\/(search-screen|setting-screen|feedback-screen|web-page)-[0-9a-f]+\.js$/;
/**
 * Passed to both route and unroute, since unroute finds the handler by its pattern.
 */
const SETTINGS_CHUNK = /\/setting-screen-[^/]*\.js$/;

/**
 * Returns a live array that the request listener keeps filling, so call it before the first
 * navigation. A path ending in /search-screen-0af3.js adds "search-screen"; repeats are kept.
 */
function pageChunks(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname;
    const chunk = PAGE_CHUNK.exec(name);
    if (chunk?.[1]) seen.push(chunk[1]);
  });
  return seen;
}

test('no page comes before the home list has drawn; search and settings come at idle before they are opened, every page once', async ({
  page,
}) => {
  const chunks = pageChunks(page);
  const release = await homeRunningWithoutFirstPage(page);
  expect(chunks).toEqual([]);
  await release();
  // The pages a reader opens first from home arrive without being asked for.
  await expect.poll(() => chunks).toEqual(['search-screen', 'setting-screen']);

  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByPlaceholder('输入搜索内容')).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('button', { name: '清理缓存' })).toBeVisible();
  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(page.getByPlaceholder('手机号或邮箱')).toBeVisible();
  await page.goBack();
  await page.getByRole('link', { name: '隐私政策' }).click();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  expect(chunks).toEqual(['search-screen', 'setting-screen', 'feedback-screen', 'web-page']);
});

test('a page whose code cannot be fetched keeps its back arrow; the next visit asks again', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  // Fetched ahead at idle and failed: the page's own load asks again, and fails again.
  await page.route(SETTINGS_CHUNK, (route) => route.abort('internetdisconnected'));
  await openHome(page);
  const firstCard = await flashCards(page).first().getAttribute('aria-label');

  await page.getByRole('button', { name: '设置' }).click();
  await expect(page).toHaveURL(/\/settingScreen$/);
  const frame = page.getByTestId('page-loading');
  await expect(frame).toBeVisible();
  await frame.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(flashCards(page).first()).toHaveAttribute('aria-label', firstCard ?? '');

  // No reload comes between the visits, so the same running app must request the chunk again after
  // its failure.
  await page.unroute(SETTINGS_CHUNK);
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('button', { name: '清理缓存' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('home runs without the code the other pages share; the first page opened brings it in', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/__common-[0-9a-f]+\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await openHome(page);
  // The app has taken over from the static shell: it has run without it.
  await expect(page.locator(`#${SHELL_ID}`)).toHaveCount(0);

  await page.getByRole('button', { name: '搜索' }).click();
  await expect.poll(() => asked).toBe(true);
  release();
  await expect(page.getByPlaceholder('输入搜索内容')).toBeVisible();
  expect(errors).toEqual([]);
});
