// Replies with huge texts in the browser: a 1 MB flash, a 1 MB day label and a 200 000-character hit
// title are drawn bounded, so the page shows them and answers the next tap. The times are printed as
// figures; the tests wait for the page as a reader would, with no limit of their own.
import { expect, test, type Page } from '@playwright/test';
import { admin, type FaultRule } from './support/admin';
import { flashCards, flashList, wireFlash } from './support/home-list';
import { stageFirstPage } from './support/home-admin';
import { startsAtMinuteStart } from './support/minute-turn';

/** About 1 MiB of UTF-8: Chinese with figures and Latin words, as a runaway flash might hold. */
function hugeText(bytes: number): string {
  const piece = '央行今日开展7天期逆回购操作1000亿元 market 中标利率持平。';
  const pieceBytes = Buffer.byteLength(piece, 'utf8');
  return piece.repeat(Math.ceil(bytes / pieceBytes));
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function figure(name: string, ms: number): void {
  console.log(`figure: ${name}: ${Math.round(ms)} ms`);
}

/** Characters the page draws inside an element (its text nodes), not the model behind it. */
const drawnLength = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent?.length ?? 0, selector);

test('a 1 MB flash shows as its first lines and the page answers', async ({ page, request }) => {
  const board = admin(request);
  await board.reset();
  const now = Date.now();
  const body = hugeText(1024 * 1024);
  expect(Buffer.byteLength(body, 'utf8')).toBeGreaterThanOrEqual(1024 * 1024);
  const rule: FaultRule = {
    path: 'fm-event-list',
    kind: 'json',
    times: 1,
    json: {
      success: true,
      message: '',
      data: [
        {
          day: '今天',
          events: [
            wireFlash(1, now, `【巨长快讯】${body}`),
            wireFlash(2, now - 60_000, '【普通】一条普通的快讯。'),
          ],
        },
      ],
    },
  };

  // For comparison: the same page reloaded with an ordinary first reply. Each start asks for one
  // first page, the staged one included: the page's documents start at the beginning of a minute.
  await startsAtMinuteStart(page);
  await page.goto('/');
  await expect(flashCards(page).first()).toBeVisible();
  let started = Date.now();
  await page.reload();
  await expect(flashCards(page).first()).toBeVisible();
  figure('ordinary reply: page opened to the first card shown', Date.now() - started);
  await board.fault(rule);

  started = Date.now();
  await page.reload();
  // The copy kept from the last start is drawn first, until the reply replaces it.
  const huge = flashList(page).getByRole('button', { name: /^\d\d:\d\d, 【巨长快讯】, / });
  await expect(huge).toBeVisible();
  await expect(flashCards(page)).toHaveCount(2);
  figure('1 MB flash: page opened to both cards shown', Date.now() - started);
  expect(await drawnLength(page, '[data-testid="flash-list"]')).toBeLessThan(5000);

  // A tap expands it to its first page, with a way to read on.
  let t = Date.now();
  await huge.click({ position: { x: 24, y: 24 } });
  await expect(huge).toHaveAttribute('aria-expanded', 'true');
  const readOn = page.getByRole('button', { name: '继续阅读' });
  await expect(readOn).toBeVisible();
  figure('1 MB flash: tap to expanded page shown', Date.now() - t);

  const drawn = () => huge.evaluate((el) => el.textContent?.length ?? 0);
  const firstPage = await drawn();
  expect(firstPage).toBeGreaterThan(1000);
  expect(firstPage).toBeLessThan(5000);

  t = Date.now();
  await readOn.click();
  await expect.poll(drawn).toBeGreaterThan(firstPage + 1000);
  figure('1 MB flash: "继续阅读" to the next page shown', Date.now() - t);
  await expect(huge).toHaveAttribute('aria-expanded', 'true');

  // Another control still answers: the search page opens and comes back.
  t = Date.now();
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByPlaceholder('输入搜索内容')).toBeVisible();
  figure('1 MB flash: tap on search to the search page', Date.now() - t);
  await page.goBack();
  await expect(huge).toBeVisible();
});

test('a 1 MB day label shows as its beginning above its flashes and the page answers', async ({
  page,
  request,
}) => {
  const board = admin(request);
  await board.reset();
  // Both starts are staged, a day each, whatever the stream's clock has published (after China's
  // midnight its first page spans two days). The first is the copy kept on the device, drawn at
  // the reload's start until the reply replaces it.
  await stageFirstPage(page, request, [
    { day: '12月20日 星期日', events: [wireFlash(1, Date.now() - 60_000, '【旧闻】留在设备上的一条快讯。')] },
  ]);
  await page.goto('/');
  await expect(flashCards(page).first()).toBeVisible();
  const day = hugeText(1024 * 1024);
  await stageFirstPage(page, request, [
    { day, events: [wireFlash(2, Date.now(), '【普通】一条普通的快讯。')] },
  ]);

  const started = Date.now();
  await page.reload();
  const banners = flashList(page).getByRole('heading');
  const banner = flashList(page).getByRole('heading', {
    name: new RegExp(`^${escapeRegExp(day.slice(0, 40))}`),
  });
  await expect(banner).toBeVisible();
  await expect(flashCards(page).first()).toBeVisible();
  figure('1 MB day label: page opened to the banner and the card shown', Date.now() - started);
  await expect(banners).toHaveCount(1);
  await expect(flashCards(page)).toHaveCount(1);
  expect(await drawnLength(page, '[data-testid="flash-list"]')).toBeLessThan(5000);

  // The page answers: a tap expands the card.
  const t = Date.now();
  await flashCards(page)
    .first()
    .click({ position: { x: 24, y: 24 } });
  await expect(flashCards(page).first()).toHaveAttribute('aria-expanded', 'true');
  figure('1 MB day label: tap to the card expanded', Date.now() - t);
});

test('a 200 000-character hit title shows as its first lines and the page answers', async ({
  page,
  request,
}) => {
  const board = admin(request);
  await board.reset();
  await page.goto('/searchScreen');
  const title = Array.from({ length: 200_000 }, (_, i) => String.fromCharCode(0x4e00 + (i % 3000))).join('');
  await board.fault({
    path: 'fm-seach',
    kind: 'json',
    times: 1,
    json: {
      success: true,
      message: '',
      data: [
        { news_id: 7, title, thumbnail: '' },
        { news_id: 8, title: '央行：保持流动性合理充裕', thumbnail: '' },
      ],
    },
  });

  const started = Date.now();
  await page.getByPlaceholder('输入搜索内容').fill('央');
  const hit = page.getByRole('link', { name: new RegExp(`^${title.slice(0, 20)}`) });
  await expect(hit).toBeVisible();
  await expect(page.getByRole('link', { name: '央行：保持流动性合理充裕' })).toBeVisible();
  figure('200 000-character title: typed to both hits shown', Date.now() - started);
  expect((await hit.textContent())?.length ?? 0).toBeLessThan(2000);

  // The page answers: the clear icon searches again and the field empties.
  const t = Date.now();
  await page.getByRole('button', { name: '清除' }).click();
  await expect(page.getByPlaceholder('输入搜索内容')).toHaveValue('');
  figure('200 000-character title: tap on clear to the field emptied', Date.now() - t);
});
