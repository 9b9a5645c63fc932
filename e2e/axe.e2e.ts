// axe-core's WCAG 2.1 A and AA rules on every page of the web build. One finding is allowed: the
// toolkit grey (#9e9e9e) of the day banner and the settings header, a colour those two keep on
// purpose; every other colour must pass.
import axe, { type AxeResults, type RunOptions } from 'axe-core';
import { expect, test, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { stageFirstPage } from './support/home-admin';
import { flashCards, openHome, wireFlash } from './support/home-list';
import { startsAtMinuteStart } from './support/minute-turn';

const KEPT_GREY = '#9e9e9e';
/** Texts drawn in the kept grey on purpose. */
const KEPT_GREY_TEXTS = ['财经快讯陪伴您每一天', '#能发现这一页面的您'];

// The framed pages (articles, legal texts, the encyclopedia) run sandboxed without scripts, so axe
// cannot run inside them: it checks the frame element in the page and leaves its content alone.
const AXE_OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
  iframes: false,
};

type Finding = { rule: string; target: string; summary: string };

/** Runs axe-core in the page: its source is put into the page as it stands, then asked. */
async function analyze(page: Page): Promise<AxeResults> {
  await page.evaluate(axe.source);
  return page.evaluate(
    (options) => (window as unknown as { axe: typeof axe }).axe.run(document, options),
    AXE_OPTIONS,
  );
}

async function violations(page: Page): Promise<Finding[]> {
  const result = await analyze(page);
  const out: Finding[] = [];
  for (const v of result.violations) {
    for (const node of v.nodes) {
      const data = node.any[0]?.data as { fgColor?: string } | undefined;
      const keptGrey =
        v.id === 'color-contrast' &&
        data?.fgColor === KEPT_GREY &&
        KEPT_GREY_TEXTS.some((t) => node.html.includes(t));
      if (!keptGrey)
        out.push({ rule: v.id, target: node.target.join(' '), summary: node.failureSummary ?? '' });
    }
  }
  return out;
}

test.beforeEach(async ({ request }) => {
  await admin(request).reset();
});

test('home, an expanded card and the gallery', async ({ page }) => {
  await openHome(page);
  expect(await violations(page)).toEqual([]);
  await flashCards(page)
    .first()
    .click({ position: { x: 20, y: 20 } });
  expect(await violations(page)).toEqual([]);
  const picture = page.getByTestId('flash-picture').first();
  await picture.scrollIntoViewIfNeeded();
  await picture.click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

// The sample stream shows a flash of several pictures on its first screen only at some hours.
test('a card whose picture carries the "+N" mark', async ({ page, request, baseURL }) => {
  const now = Date.now();
  const pictures = [1, 2, 3].map((n) => `${baseURL}/sample/img/${n}.png`);
  await stageFirstPage(page, request, [
    { day: '12月20日 星期日', events: [wireFlash(1, now - 60_000, '三张图。', pictures)] },
  ]);
  await page.goto('/');
  await expect(page.getByTestId('flash-picture')).toHaveCount(1);
  expect(await violations(page)).toEqual([]);
  await flashCards(page)
    .first()
    .click({ position: { x: 20, y: 20 } });
  expect(await violations(page)).toEqual([]);
});

test('home whose first page failed: the message and the retry in the list area', async ({
  page,
  request,
}) => {
  await admin(request).fault({ path: 'fm-event-list', times: 1, kind: 'reset' });
  await startsAtMinuteStart(page);
  await page.goto('/');
  await expect(page.getByText('快讯加载失败', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '点击重试' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('search with hits, and with none', async ({ page }) => {
  await page.goto('/searchScreen');
  const field = page.getByRole('textbox').first();
  await field.fill('央行');
  await expect(page.getByRole('link').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await field.fill('没有这样的词');
  await expect(page.getByRole('link')).toHaveCount(0);
  // The quiet line comes with the answer: checked once it is drawn.
  await expect(page.getByText('没有找到相关内容', { exact: true })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('settings, feedback, an article, the legal texts and the encyclopedia', async ({ page }) => {
  await page.goto('/settingScreen');
  await expect(page.getByText('清理缓存')).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await page.goto('/feedBackScreen');
  await expect(page.getByRole('textbox').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await page.goto('/settingScreen');
  for (const [role, name] of [
    ['link', '用户协议'],
    ['link', '隐私政策'],
    ['button', '百科'],
  ] as const) {
    await page.getByRole(role, { name }).click();
    await expect(page.locator('iframe')).toBeVisible();
    await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/settingScreen$/);
  }

  await page.goto('/searchScreen');
  await page.getByRole('textbox').first().fill('央行');
  await page.getByRole('link').first().click();
  await expect(page).toHaveURL(/\/webScreen\?/);
  await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
  expect(await violations(page)).toEqual([]);
});

test('a toast over the home page', async ({ page, request }) => {
  await startsAtMinuteStart(page);
  await admin(request).fault({ path: 'fm-event-list', kind: 'invalid-json', times: 1 });
  await page.goto('/');
  await expect(page.getByTestId('toast')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await expect(flashCards(page)).toHaveCount(0);
});

/** WCAG contrast of two CSS colours (rgb()/rgba(), the alpha laid over the second). */
function contrast(fg: string, bg: string): number {
  const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const [br = 255, bgG = 255, bb = 255] = parse(bg);
  const [r = 0, g = 0, b = 0, a = 1] = parse(fg);
  const over = [r * a + br * (1 - a), g * a + bgG * (1 - a), b * a + bb * (1 - a)];
  const lum = (rgb: number[]) => {
    const [x = 0, y = 0, z = 0] = rgb.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * x + 0.7152 * y + 0.0722 * z;
  };
  const [hi, lo] = [lum(over), lum([br, bgG, bb])].sort((p, q) => q - p) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

// axe leaves placeholders out; a hint is text the reader must read, so it is held to 4.5:1 here.
test('every field hint is as legible as text', async ({ page }) => {
  for (const path of ['/searchScreen', '/feedBackScreen']) {
    await page.goto(path);
    const fields = page.locator('input[placeholder], textarea[placeholder]');
    await expect(fields.first()).toBeVisible();
    for (const field of await fields.all()) {
      const { hint, fg, bg } = await field.evaluate((el) => {
        let node: Element | null = el;
        let bg = 'rgb(255, 255, 255)';
        while (node !== null) {
          const c = getComputedStyle(node).backgroundColor;
          if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') {
            bg = c;
            break;
          }
          node = node.parentElement;
        }
        return {
          hint: el.getAttribute('placeholder') ?? '',
          fg: getComputedStyle(el, '::placeholder').color,
          bg,
        };
      });
      expect.soft(contrast(fg, bg), `${path} "${hint}": ${fg} on ${bg}`).toBeGreaterThanOrEqual(4.5);
    }
  }
});
