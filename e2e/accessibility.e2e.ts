// The accessibility tree of every page in the browser: the key entries a screen reader announces,
// and on every page no button, link or field without a name (an icon's glyph is no name) and no
// icon glyph read out as text. Only the entries that matter are asserted, not whole snapshots.
import { expect, test, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { holdRequests } from './support/hold-requests';
import { flashCards, flashList, openHome, wireFlash } from './support/home-list';
import { stageFirstPage } from './support/home-admin';

/** Icon fonts draw from the private use area: a name made only of such characters says nothing. */
const saysSomething = (name: string): boolean => /[^\s\uE000-\uF8FF]/.test(name);

/** The page's tree, and whatever in it a screen reader could not make sense of. */
async function tree(page: Page): Promise<{ yaml: string; problems: string[] }> {
  const yaml = await page.locator('body').ariaSnapshot();
  const problems: string[] = [];
  for (const line of yaml.split('\n')) {
    const control = /^\s*- (button|link|textbox|slider|checkbox)\b(?: "((?:[^"\\]|\\.)*)")?/.exec(line);
    if (control !== null && !saysSomething(control[2] ?? ''))
      problems.push(`nameless ${control[1]}: ${line.trim()}`);
    const text = /^\s*- text: (.*)$/.exec(line);
    if (text !== null && !saysSomething(text[1] ?? '')) problems.push(`a glyph read as text: ${line.trim()}`);
  }
  return { yaml, problems };
}

async function expectSound(page: Page, entries: (string | RegExp)[]): Promise<string> {
  const { yaml, problems } = await tree(page);
  expect(problems).toEqual([]);
  for (const entry of entries) {
    if (typeof entry === 'string') expect(yaml).toContain(entry);
    else expect(yaml).toMatch(entry);
  }
  return yaml;
}

test.beforeEach(async ({ request }) => {
  await admin(request).reset();
});

test('home and gallery: icon buttons, day headings, cards with their state, the gallery dialog and counter', async ({
  page,
  request,
  baseURL,
}) => {
  const now = Date.now();
  await stageFirstPage(page, request, [
    {
      day: '12月20日 星期日',
      events: [
        wireFlash(1, now - 60_000, '【开盘】沪指高开0.3%。', [
          `${baseURL}/sample/img/1.png`,
          `${baseURL}/sample/img/2.png`,
        ]),
        wireFlash(2, now - 120_000, '创业板指午后翻红。'),
      ],
    },
  ]);
  await openHome(page);
  await expectSound(page, [
    '- button "搜索"',
    '- heading "快讯" [level=1]',
    '- button "设置"',
    '- heading "12月20日 星期日财经快讯陪伴您每一天"',
    /- button "\d\d:\d\d, 【开盘】, 沪指高开0\.3%。"/,
    /- button "\d\d:\d\d, 创业板指午后翻红。"/,
  ]);

  // A card says whether it is expanded, and says it again once it is.
  const card = flashCards(page).first();
  await expect(card).toHaveAttribute('aria-expanded', 'false');
  await card.click({ position: { x: 20, y: 20 } });
  await expect(card).toHaveAttribute('aria-expanded', 'true');
  await expectSound(page, [/- button "\d\d:\d\d, 【开盘】, 沪指高开0\.3%。" \[expanded\]/]);

  await flashList(page).getByTestId('flash-picture').first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(dialog.getByText('1/2')).toHaveAttribute('aria-live', 'polite');
  await expect(dialog.getByRole('button', { name: '关闭图片预览，第1/2张' })).toBeVisible();
  await expectSound(page, ['- button "关闭图片预览，第1/2张"']);
});

test('search: back, the field, clear and cancel, one link per hit, the loading indicator by its text', async ({
  page,
}) => {
  await page.goto('/searchScreen');
  // The search is held back in the browser until its indicator has been read.
  const release = await holdRequests(page, '**/fm-seach');
  await page.getByPlaceholder('输入搜索内容').fill('黄金');
  await expect(page.getByRole('progressbar', { name: '搜索中...' })).toBeVisible();
  // One indicator, not an indicator inside an indicator.
  await expect(page.getByRole('progressbar')).toHaveCount(1);
  await release();
  await expect(page.getByRole('link').first()).toBeVisible();
  const yaml = await expectSound(page, [
    '- button "返回"',
    '- textbox "输入搜索内容": 黄金',
    '- button "清除"',
    '- button "取消"',
    /- link ".*黄金.*"/,
  ]);
  // Each hit is met once: its picture opens the same article and is left out.
  expect(yaml).not.toMatch(/^\s*- img\s*$/m);
});

test('a failure is announced once, in the one polite live region', async ({ page, request }) => {
  await page.goto('/searchScreen');
  const region = page.getByRole('status');
  // The region is there before anything is said, so that what is put in it is read.
  await expect(region).toHaveAttribute('aria-live', 'polite');
  await expect(region).toHaveText('');
  await admin(request).fault({ path: 'fm-seach', kind: 'invalid-json', times: 1 });
  await page.getByPlaceholder('输入搜索内容').fill('央行');
  await expect(region).toHaveText('请求异常稍后重试!');
  // The toast on screen is not a second region or alert saying the same.
  await expect(page.getByTestId('toast')).toHaveText('请求异常稍后重试!');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.locator('[aria-live]')).toHaveCount(1);
});

test('settings, feedback and the web page: back, the title, every row and field named', async ({ page }) => {
  await page.goto('/settingScreen');
  await expect(page.getByRole('button', { name: '清理缓存' })).toBeVisible();
  await expectSound(page, [
    '- button "返回"',
    '- heading "设置" [level=1]',
    '- button "百科"',
    '- button "清理缓存"',
    '- button "意见反馈"',
    '- button "版本信息"',
    '- link "用户协议"',
    '- link "隐私政策"',
  ]);

  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(page.getByPlaceholder('手机号或邮箱')).toBeVisible();
  await expectSound(page, [
    '- button "返回"',
    '- heading "意见反馈" [level=1]',
    '- textbox "请输入反馈，我们将为您不断改进"',
    '- textbox "手机号或邮箱"',
    '- button "提交反馈"',
  ]);

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('link', { name: '用户协议' }).click();
  await expect(page.locator('iframe')).toBeVisible();
  await expectSound(page, ['- button "返回"', '- heading "用户协议" [level=1]']);
});
