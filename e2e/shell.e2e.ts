import { expect, test } from '@playwright/test';

test('home page: brown title bar, the icons open their pages and back returns', async ({ page }) => {
  await page.goto('/');
  const title = page.getByText('快讯', { exact: true });
  await expect(title).toBeVisible();
  const bar = await title.evaluate((el) => {
    let n: HTMLElement | null = el as HTMLElement;
    while (n && getComputedStyle(n).backgroundColor === 'rgba(0, 0, 0, 0)') n = n.parentElement;
    return n ? getComputedStyle(n).backgroundColor : null;
  });
  expect(bar).toBe('rgb(139, 69, 19)');
  const style = await title.evaluate((el) => {
    const s = getComputedStyle(el);
    return { color: s.color, size: s.fontSize, weight: s.fontWeight };
  });
  expect(style).toEqual({ color: 'rgb(255, 255, 255)', size: '18px', weight: '700' });
  await expect(page).toHaveTitle('Orvane');

  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page).toHaveURL(/\/searchScreen$/);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/$/);

  await page.getByRole('button', { name: '设置' }).click();
  await expect(page).toHaveURL(/\/settingScreen$/);
  await expect(page.getByText('设置', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(title).toBeVisible();
});
