// Every page names the document, so that tabs and the history tell them apart; a page uncovered
// again names it again.
import { expect, test } from '@playwright/test';
import { admin } from './support/admin';
import { openHome } from './support/home-list';

// Resets the local server first, so that no test here starts from what another left on it.
test.beforeEach(async ({ request }) => {
  await admin(request).reset();
});

test('home, search, settings, feedback and the web pages each set their Chinese title', async ({ page }) => {
  await openHome(page);
  await expect(page).toHaveTitle('快讯');

  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page).toHaveTitle('搜索');
  await page.getByPlaceholder('输入搜索内容').fill('央行');
  // More than one result may carry the word, and a click on a locator that matches several
  // elements fails; first() settles on one.
  await page.getByRole('link', { name: /央行/ }).first().click();
  await expect(page).toHaveURL(/\/webScreen\?/);
  await expect(page).toHaveTitle('详情');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveTitle('搜索');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveTitle('快讯');

  await page.getByRole('button', { name: '设置' }).click();
  await expect(page).toHaveTitle('设置');
  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(page).toHaveTitle('意见反馈');
  // Goes back through the browser's history instead of the page's own button, so the title has to
  // follow that way too.
  await page.goBack();
  await expect(page).toHaveTitle('设置');
  // The const assertion keeps the roles as literal types, which getByRole requires. Each name
  // serves twice: it finds the control and is the title expected after the click.
  for (const [role, name] of [
    ['link', '用户协议'],
    ['link', '隐私政策'],
    ['button', '百科'],
  ] as const) {
    await page.getByRole(role, { name }).click();
    await expect(page).toHaveTitle(name);
    // Each turn must end on settings, where the next control is.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveTitle('设置');
  }
});

test('a page opened by its address names itself, and so does the not-found page', async ({ page }) => {
  await page.goto('/feedBackScreen');
  await expect(page).toHaveTitle('意见反馈');
  await page.goto('/settingScreen');
  await expect(page).toHaveTitle('设置');
  await page.goto('/no-such-page');
  await expect(page).toHaveTitle('页面不存在');
});
