// The system's colour scheme, light and dark: the static shell, every page, the gallery and the
// framed web-app pages follow it, and axe-core's WCAG 2.1 A and AA rules find nothing in either
// (in the light scheme but the toolkit grey the day banner and the settings header keep on purpose).
import { readFileSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { BUNDLE, holdRequests } from './support/hold-requests';
import { flashCards, openHome } from './support/home-list';

// axe-core itself, run inside the page from its own source.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const KEPT_GREY = '#9e9e9e';
const KEPT_GREY_TEXTS = ['财经快讯陪伴您每一天', '#能发现这一页面的您'];

type Scheme = 'light' | 'dark';
type Finding = { rule: string; target: string; summary: string };
interface AxeNode {
  html: string;
  target: string[];
  failureSummary?: string;
  any: { data?: { fgColor?: string } }[];
}
interface AxeResult {
  violations: { id: string; nodes: AxeNode[] }[];
}

// Read until the page is steady: a hit or a picture that fades in is, for a few frames, text of
// almost the canvas's colour, which a reading taken in those frames reports as unreadable.
async function axeFindings(target: Page, scheme: Scheme): Promise<Finding[]> {
  if (!(await target.evaluate(() => 'axe' in window))) await target.evaluate(AXE_SOURCE);
  const result = await target.evaluate(
    () =>
      (window as unknown as { axe: { run(c: Document, o: unknown): Promise<AxeResult> } }).axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        // A framed page is checked on its own (its sandbox keeps the page's axe out).
        iframes: false,
      }) as Promise<AxeResult>,
  );
  const out: Finding[] = [];
  for (const v of result.violations) {
    for (const node of v.nodes) {
      const keptGrey =
        scheme === 'light' &&
        v.id === 'color-contrast' &&
        node.any[0]?.data?.fgColor === KEPT_GREY &&
        KEPT_GREY_TEXTS.some((t) => node.html.includes(t));
      if (!keptGrey)
        out.push({ rule: v.id, target: node.target.join(' '), summary: node.failureSummary ?? '' });
    }
  }
  return out;
}

/**
 * axe on a web-app page opened on its own: the server sends these pages sandboxed without scripts,
 * which would stop axe's own timers, so this copy comes without that header (the page is as served).
 */
async function axeOnWebAppPage(context: BrowserContext, address: string, scheme: Scheme): Promise<Finding[]> {
  const page = await context.newPage();
  await page.route(address, async (route) => {
    const reply = await route.fetch();
    const headers = { ...reply.headers() };
    delete headers['content-security-policy'];
    await route.fulfill({ response: reply, headers });
  });
  await page.goto(address);
  const findings = await axeFindings(page, scheme);
  await page.close();
  return findings;
}

/** The colour painted behind an element: its own, else the nearest ancestor's that is not clear. */
function paintedBehind(el: Element): string {
  let node: Element | null = el;
  while (node !== null) {
    const c = getComputedStyle(node).backgroundColor;
    if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
    node = node.parentElement;
  }
  return 'none';
}

const LOOK = {
  light: {
    canvas: 'rgb(255, 255, 255)',
    card: 'rgb(255, 255, 255)',
    bar: 'rgb(139, 69, 19)',
    text: 'rgba(0, 0, 0, 0.87)',
  },
  dark: {
    canvas: 'rgb(18, 18, 18)',
    card: 'rgb(30, 30, 30)',
    bar: 'rgb(90, 45, 12)',
    text: 'rgba(255, 255, 255, 0.87)',
  },
} as const;

test.beforeEach(async ({ request }) => {
  await admin(request).reset();
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });
    const look = LOOK[scheme];

    test('the static shell paints in it before the app has run', async ({ page }) => {
      const release = await holdRequests(page, BUNDLE);
      await page.goto('/');
      const shell = page.locator('#orvane-shell');
      await expect(shell).toBeAttached();
      expect(await shell.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(look.canvas);
      expect(await shell.locator('header').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        look.bar,
      );
      // The first page, painted by the shell once its reply is in.
      const card = shell.locator('main > div.c').first();
      await expect(card).toBeAttached();
      expect(await card.evaluate(paintedBehind)).toBe(look.card);
      await release();
      await expect(flashCards(page).first()).toBeVisible();
    });

    test('home, an expanded card and the gallery', async ({ page }) => {
      await openHome(page);
      const card = flashCards(page).first();
      expect(await card.evaluate(paintedBehind)).toBe(look.card);
      expect(await page.getByTestId('title-bar').evaluate(paintedBehind)).toBe(look.bar);
      expect(await page.getByTestId('flash-list').evaluate(paintedBehind)).toBe(look.canvas);
      await expect.poll(() => axeFindings(page, scheme)).toEqual([]);
      await card.click({ position: { x: 20, y: 20 } });
      await expect.poll(() => axeFindings(page, scheme)).toEqual([]);

      const picture = page.getByTestId('flash-picture').first();
      await picture.scrollIntoViewIfNeeded();
      await picture.click();
      const gallery = page.getByTestId('image-preview');
      await expect(gallery).toBeVisible();
      // The gallery stays black in either scheme.
      expect(await gallery.evaluate(paintedBehind)).toBe('rgb(0, 0, 0)');
      await expect.poll(() => axeFindings(page, scheme)).toEqual([]);
    });

    test('search with hits and with none', async ({ page }) => {
      await page.goto('/searchScreen');
      const field = page.getByRole('textbox').first();
      await field.fill('央行');
      const hit = page.getByRole('link').first();
      await expect(hit).toBeVisible();
      expect(await hit.evaluate(paintedBehind)).toBe(look.canvas);
      await expect.poll(() => axeFindings(page, scheme)).toEqual([]);
      await field.fill('没有这样的词');
      await expect(page.getByText('没有找到相关内容', { exact: true })).toBeVisible();
      await expect.poll(() => axeFindings(page, scheme)).toEqual([]);
    });

    test('settings and feedback', async ({ page }) => {
      await page.goto('/settingScreen');
      const row = page.getByRole('button', { name: '清理缓存' });
      await expect(row).toBeVisible();
      expect(await row.evaluate(paintedBehind)).toBe(look.card);
      expect(await page.getByText('百科', { exact: true }).evaluate((el) => getComputedStyle(el).color)).toBe(
        look.text,
      );
      await expect.poll(() => axeFindings(page, scheme)).toEqual([]);

      await page.goto('/feedBackScreen');
      const area = page.getByRole('textbox').first();
      await expect(area).toBeVisible();
      expect(await area.evaluate(paintedBehind)).toBe(look.canvas);
      await expect.poll(() => axeFindings(page, scheme)).toEqual([]);
    });

    test('an article and a legal text: the framed pages follow the scheme too', async ({ page }) => {
      await page.goto('/searchScreen');
      await page.getByRole('textbox').first().fill('央行');
      await page.getByRole('link').first().click();
      await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toBeVisible();
      const article = page.frames().find((f) => f.url().includes('/embed/news/view/'));
      if (article === undefined) throw new Error('no article frame');
      expect(await article.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(look.canvas);
      await expect.poll(() => axeFindings(page, scheme)).toEqual([]);
      expect(await axeOnWebAppPage(page.context(), article.url(), scheme)).toEqual([]);

      await page.goto('/settingScreen');
      await page.getByRole('link', { name: '用户协议' }).click();
      await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toBeVisible();
      const legal = page.frames().find((f) => f.url().includes('/pelorin/'));
      if (legal === undefined) throw new Error('no legal text frame');
      expect(await legal.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(look.canvas);
      expect(await axeOnWebAppPage(page.context(), legal.url(), scheme)).toEqual([]);
    });
  });
}

test('a page already open follows the system when it turns dark, and back', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openHome(page);
  const card = flashCards(page).first();
  const bar = page.getByTestId('title-bar');
  expect(await card.evaluate(paintedBehind)).toBe(LOOK.light.card);
  await page.emulateMedia({ colorScheme: 'dark' });
  // The cards are drawn by a style sheet, the title bar by the app: both follow.
  await expect.poll(() => card.evaluate(paintedBehind)).toBe(LOOK.dark.card);
  await expect.poll(() => bar.evaluate(paintedBehind)).toBe(LOOK.dark.bar);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => bar.evaluate(paintedBehind)).toBe(LOOK.light.bar);
  expect(await card.evaluate(paintedBehind)).toBe(LOOK.light.card);
});
