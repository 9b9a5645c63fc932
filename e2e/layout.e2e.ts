import { expect, test, type Locator, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { BUNDLE, LIST_REPLY, holdRequests } from './support/hold-requests';
import { startsAtMinuteStart } from './support/minute-turn';

const CARD = /^\d\d:\d\d, /;
const BRAND = 'rgb(139, 69, 19)';
const WHITE = 'rgb(255, 255, 255)';

test.beforeEach(async ({ request }) => {
  await admin(request).reset();
});

const cards = (page: Page) => page.getByTestId('flash-list').getByRole('button', { name: CARD });
const appTitle = (page: Page) => page.getByRole('heading', { name: '快讯', exact: true }).first();

/** The box of the brown bar the element sits in. */
async function barBox(inside: Locator) {
  return inside.evaluate((el) => {
    let n: Element | null = el;
    while (n !== null && getComputedStyle(n).backgroundColor !== 'rgb(139, 69, 19)') n = n.parentElement;
    const r = (n ?? el).getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

for (const viewport of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width}×${viewport.height} the page paints the shell before the bundle runs, and the app takes its place`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    // The list reply is held too: with it in, the shell would show the first page, not its spinner.
    const releaseList = await holdRequests(page, LIST_REPLY);
    const release = await holdRequests(page, BUNDLE);
    await page.goto('/', { waitUntil: 'commit' });
    const shell = page.locator('#orvane-shell');
    await expect(shell).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    const drawn = await page.evaluate(() => {
      const bar = document.querySelector('#orvane-shell > header')!;
      const title = bar.querySelector('b')!;
      const before = getComputedStyle(title, '::before');
      return {
        bar: getComputedStyle(bar).backgroundColor,
        title: before.content,
        color: getComputedStyle(title).color,
        size: getComputedStyle(title).fontSize,
        weight: getComputedStyle(title).fontWeight,
        spinner: document.querySelector('#orvane-shell > main > i')!.getBoundingClientRect().width > 0,
      };
    });
    expect(drawn).toEqual({
      bar: BRAND,
      title: '"快讯"',
      color: WHITE,
      size: '18px',
      weight: '700',
      spinner: true,
    });
    // Painted while the bundle is still held: the first paint is the shell, not a white page.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
      .toBe(1);
    const shellBar = await barBox(page.locator('#orvane-shell > header > b'));

    await release();
    await releaseList();
    await expect(appTitle(page)).toBeVisible();
    await expect(shell).toHaveCount(0);
    // The app's title bar is where the shell's was.
    const bar = await barBox(appTitle(page));
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(bar[k]).toBeCloseTo(shellBar[k], 0);
    await expect(cards(page).first()).toBeVisible();
  });
}

test('a wide window shows the app as a centred column of phone width on a neutral ground', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  const bar = await barBox(appTitle(page));
  expect(bar.width).toBeGreaterThanOrEqual(420);
  expect(bar.width).toBeLessThanOrEqual(600);
  expect(Math.abs(bar.x + bar.width / 2 - 640)).toBeLessThanOrEqual(1);
  const ground = await page.evaluate(() => {
    let n: Element | null = document.elementFromPoint(20, 400);
    while (n !== null && getComputedStyle(n).backgroundColor === 'rgba(0, 0, 0, 0)') n = n.parentElement;
    return n === null ? null : getComputedStyle(n).backgroundColor;
  });
  expect(ground).not.toBeNull();
  expect(ground).not.toBe(WHITE);

  const inColumn = async (box: { x: number; width: number } | null) => {
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(bar.x - 0.5);
    expect(box!.x + box!.width).toBeLessThanOrEqual(bar.x + bar.width + 0.5);
  };
  // The cards' pictures are sized to the column, not to the window.
  const picture = page.getByTestId('flash-list').locator('img').first();
  if ((await picture.count()) > 0) await inColumn(await picture.boundingBox());

  // A toast keeps to the column. The reload's one start takes the spoilt reply.
  await startsAtMinuteStart(page);
  await admin(request).fault({ path: 'fm-event-list', times: 1, kind: 'invalid-json' });
  await page.reload();
  const toast = page.getByTestId('toast');
  await expect(toast).toBeVisible();
  await inColumn(await toast.boundingBox());

  // So do other pages and the in-app web page.
  const article = new URL('/embed/news/view/580001?fontsize=small', page.url()).href;
  await page.goto(`/webScreen?url=${encodeURIComponent(article)}&title=${encodeURIComponent('文章')}`);
  const frame = page.locator('iframe');
  await expect(frame).toBeVisible();
  await inColumn(await frame.boundingBox());
  await inColumn(await barBox(page.getByRole('heading', { name: '文章', exact: true })));
});

test.describe('the first requests', () => {
  test('leave before the bundle has run: one token exchange and one first page on a first launch, one first page on the next', async ({
    page,
    request,
  }) => {
    const server = admin(request);
    // The bundles cannot load or run before their script element is in the page: the exchange
    // must leave before that.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        const entry = document.querySelector('script[src*="/_expo/static/js/web/entry-"]');
        if (entry === null) return;
        (window as { entryScriptAt?: number }).entryScriptAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    // Each launch counts its first pages: none may straddle the turn of a minute (the page's clock
    // starts each of its documents at the beginning of one).
    await startsAtMinuteStart(page);
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    expect((await server.requests('get-user-token')).length).toBe(1);
    expect((await server.requests('fm-event-list')).length).toBe(1);
    const order = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        token: entries.find((e) => e.name.includes('get-user-token'))?.startTime,
        entryScript: (window as { entryScriptAt?: number }).entryScriptAt,
      };
    });
    expect(order.entryScript).toBeDefined();
    expect(order.token).toBeLessThan(order.entryScript!);

    await server.clearRequests();
    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    expect((await server.requests('get-user-token')).length).toBe(0);
    const lists = await server.requests('fm-event-list');
    expect(lists.length).toBe(1);
    // The token the first launch stored is the one sent.
    expect((lists[0]!.body as { user_token?: unknown }).user_token).toBe(
      (await server.tokens()).at(-1)?.token,
    );
  });
});
