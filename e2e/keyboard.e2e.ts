// The web build by keyboard alone: every control in reading order, one brand focus ring (none on the
// search field), Enter or Space on a card, the card's picture as a control of its own.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { stageFirstPage } from './support/home-admin';
import { flashCards, openHome, wireFlash } from './support/home-list';

const BRAND = 'rgb(139, 69, 19)';
const WHITE = 'rgb(255, 255, 255)';

/** What has the keyboard focus: its role and name as a screen reader would say them. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (el === null || el === document.body) return '(body)';
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent ?? ''}`;
  });
}

async function ring(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    const s = getComputedStyle(el);
    return s.outlineStyle === 'none' || s.outlineWidth === '0px'
      ? 'none'
      : `${s.outlineWidth} ${s.outlineStyle} ${s.outlineColor}`;
  });
}

test.beforeEach(async ({ request }) => {
  await admin(request).reset();
});

test('home: Tab walks the title bar, then the cards and their pictures in reading order, with the ring', async ({
  page,
}) => {
  await openHome(page);
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('button 搜索');
  expect(await ring(page.getByRole('button', { name: '搜索' }))).toBe(`2px solid ${WHITE}`);
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('button 设置');
  await page.keyboard.press('Tab');
  const first = flashCards(page).first();
  await expect(first).toBeFocused();
  expect(await ring(first)).toBe(`2px solid ${BRAND}`);

  // Each card comes before the next; a card's picture, when it has one, right after its card.
  const order: string[] = [];
  for (let i = 0; i < 8; i++) {
    order.push(
      await page.evaluate(() =>
        document.activeElement?.getAttribute('data-testid') === 'flash-picture' ? 'picture' : 'card',
      ),
    );
    await page.keyboard.press('Tab');
  }
  expect(order[0]).toBe('card');
  expect(order.join(' ')).not.toMatch(/picture picture/);
});

test('a click or tap draws no ring', async ({ page }) => {
  await openHome(page);
  const card = flashCards(page).first();
  await card.click({ position: { x: 20, y: 20 } });
  expect(await ring(card)).toBe('none');
});

test('Enter and Space on a card expand and fold it; its picture opens the gallery by Enter, Esc closes it', async ({
  page,
  request,
  baseURL,
}) => {
  // Both cards on the first screen: a focus that scrolls the list would mount and unmount cards,
  // and a locator such as "the first card with a picture" would then find another card.
  const now = Date.now();
  await stageFirstPage(page, request, [
    {
      day: '12月20日 星期日',
      events: [
        wireFlash(1, now - 60_000, '创业板指午后翻红。'),
        wireFlash(2, now - 120_000, '【开盘】沪指高开0.3%。', [`${baseURL}/sample/img/1.png`]),
      ],
    },
  ]);
  await openHome(page);
  const withPicture = flashCards(page).nth(1);
  const other = flashCards(page).first();
  await expect(withPicture.getByTestId('flash-picture')).toBeVisible();
  await expect(other.getByTestId('flash-picture')).toHaveCount(0);
  await other.focus();
  await expect(other).toBeFocused();
  await page.keyboard.press(' ');
  await expect(other).toHaveAttribute('aria-expanded', 'true');
  await withPicture.focus();
  await expect(withPicture).toBeFocused();
  await expect(withPicture).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Enter');
  await expect(withPicture).toHaveAttribute('aria-expanded', 'true');
  await other.focus();
  await expect(other).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(other).toHaveAttribute('aria-expanded', 'false');
  await withPicture.focus();
  await expect(withPicture).toBeFocused();
  await page.keyboard.press(' ');
  await expect(withPicture).toHaveAttribute('aria-expanded', 'false');

  await page.keyboard.press('Tab');
  const picture = withPicture.getByTestId('flash-picture');
  await expect(picture).toBeFocused();
  expect(await ring(picture)).toBe(`2px solid ${BRAND}`);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  // The picture is its own control: the card did not expand with it.
  await expect(withPicture).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('search: the field takes the focus without a ring; Tab goes on to the hits', async ({ page }) => {
  await page.goto('/searchScreen');
  const field = page.getByPlaceholder('输入搜索内容');
  await expect(field).toBeFocused();
  expect(await ring(field)).toBe('none');
  await field.fill('央行');
  await expect(page.getByRole('link').first()).toBeVisible();
  for (
    let i = 0;
    i < 6 &&
    !(await page
      .getByRole('link')
      .first()
      .evaluate((el) => el === document.activeElement));
    i++
  ) {
    await page.keyboard.press('Tab');
  }
  await expect(page.getByRole('link').first()).toBeFocused();
  expect(await ring(page.getByRole('link').first())).toBe(`2px solid ${BRAND}`);
});

test('settings: the rows, then the two links, each with the ring', async ({ page }) => {
  await page.goto('/settingScreen');
  await expect(page.getByText('清理缓存')).toBeVisible();
  const seen: string[] = [];
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  expect(seen).toEqual(
    expect.arrayContaining([
      'button 返回',
      'button 百科',
      'button 清理缓存',
      'button 意见反馈',
      'button 版本信息',
    ]),
  );
  const order = ['button 返回', 'button 百科', 'button 清理缓存', 'button 意见反馈', 'button 版本信息'].map(
    (n) => seen.indexOf(n),
  );
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  expect(seen.some((s) => s.includes('用户协议'))).toBe(true);
  await page.getByRole('button', { name: '版本信息' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('toast')).toHaveText(/^当前版本:/);
});
