// Small things seen on screenshots: the news pill below the pinned banner, a card's shadow whole
// above the next day's banner, the "+N" mark on a picture, one spinner from the shell to the app, and
// an index.html whose attributes a browser knows.
import { expect, test, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { BUNDLE, LIST_REPLY, holdRequests } from './support/hold-requests';
import { listCalls, stageFirstPage } from './support/home-admin';
import { untilSteady } from './support/until-steady';
import { flashList, openHome, scrollListTo, wireFlash } from './support/home-list';
import { startsAtMinuteStart } from './support/minute-turn';

test.beforeEach(async ({ request }) => {
  await admin(request).reset();
});

/** The day banners in the list (not the pinned copy over it), with their boxes on screen. */
async function banners(page: Page): Promise<{ top: number; bottom: number; pinned: boolean }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="heading"]')]
      .filter((h) => /财经快讯陪伴您每一天$/.test(h.textContent ?? ''))
      .map((h) => {
        const band = h.parentElement as HTMLElement;
        const box = band.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom, pinned: band.getAttribute('aria-hidden') === 'true' };
      }),
  );
}

test('the news pill floats below the pinned day banner, never over its day', async ({ page, request }) => {
  await page.clock.install();
  await openHome(page);
  await scrollListTo(page, { fromEnd: 400 });
  // The list has stopped moving and asks for nothing when the minute's look falls due (a look due
  // while a load-more is under way is put off by a minute).
  await untilSteady(
    page,
    async () => ({
      height: await flashList(page).evaluate((el) => el.scrollHeight),
      footer: await page.getByTestId('refresh-footer').textContent(),
      answered: (await listCalls(request)).map((r) => r.status !== null),
    }),
    { ready: (v) => !v.answered.includes(false) && /Pull to load/.test(v.footer ?? '') },
  );
  await admin(request).advanceClock(3 * 60_000);
  await page.clock.fastForward('01:00');
  const pill = page.getByTestId('news-pill');
  await expect(pill).toBeVisible();
  const pinned = (await banners(page)).find((b) => b.pinned);
  expect(pinned).toBeDefined();
  const box = await pill.boundingBox();
  expect(box!.y).toBeGreaterThanOrEqual(pinned!.bottom);
});

test("a day's last card keeps its whole shadow above the next day's banner", async ({ page, request }) => {
  const now = Date.now();
  await stageFirstPage(page, request, [
    { day: '12月21日 星期一', events: [wireFlash(1, now - 60_000, '沪指收涨0.5%。')] },
    { day: '12月20日 星期日', events: [wireFlash(2, now - 86_400_000, '深成指收涨0.3%。')] },
  ]);
  await page.goto('/');
  const cards = flashList(page).getByRole('button', { name: /^\d\d:\d\d, / });
  await expect(cards).toHaveCount(2);
  const cardBottom = (await cards.first().boundingBox())!;
  const second = (await banners(page)).filter((b) => !b.pinned)[1];
  // The card's shadow is blurred 8 px all round: that much must be clear below it.
  expect(await cards.first().evaluate((el) => getComputedStyle(el).boxShadow)).toMatch(/ 0px 0px 8px 0px$/);
  expect(second!.top - (cardBottom.y + cardBottom.height)).toBeGreaterThanOrEqual(8);
});

test('a flash with several pictures marks the one it shows with "+N"', async ({ page, request, baseURL }) => {
  const now = Date.now();
  const pictures = [1, 2, 3].map((n) => `${baseURL}/sample/img/${n}.png`);
  await stageFirstPage(page, request, [
    {
      day: '12月20日 星期日',
      events: [
        wireFlash(1, now - 60_000, '三张图。', pictures),
        wireFlash(2, now - 120_000, '一张图。', pictures.slice(0, 1)),
      ],
    },
  ]);
  await page.goto('/');
  const boxes = page.getByTestId('flash-picture');
  await expect(boxes).toHaveCount(2);
  // The style sheet draws the mark's text, so it is read from the drawn box.
  const mark = boxes.first().getByTestId('more-pictures');
  await expect(mark).toBeVisible();
  expect(await mark.evaluate((el) => getComputedStyle(el, '::after').content)).toBe('"+2"');
  // In the picture's lower right corner.
  const [b, m] = [await boxes.first().boundingBox(), await mark.boundingBox()];
  expect(m!.x + m!.width).toBeGreaterThan(b!.x + b!.width / 2);
  expect(m!.y + m!.height).toBeGreaterThan(b!.y + b!.height / 2);
  await expect(boxes.nth(1).getByTestId('more-pictures')).toHaveCount(0);
});

interface Spinner {
  width: number;
  height: number;
  turn: string;
  strokes: string[];
  dashes: string[];
}

function spinnerOf(root: Element): Spinner {
  const turning = [root, ...root.querySelectorAll('*')].find(
    (el) => getComputedStyle(el).animationName !== 'none',
  ) as HTMLElement;
  const circles = [...root.querySelectorAll('circle')].map((c) => getComputedStyle(c));
  return {
    // The layout box: a turning element's bounding box changes with its angle.
    width: turning.offsetWidth,
    height: turning.offsetHeight,
    turn: `${getComputedStyle(turning).animationDuration} ${getComputedStyle(turning).animationTimingFunction}`,
    strokes: circles.map((c) => `${c.stroke} ${c.opacity}`),
    dashes: circles.map((c) => `${c.strokeDasharray} ${c.strokeDashoffset}`),
  };
}

test("the shell's spinner is the app's own, so the hand-over shows no change", async ({ page }) => {
  await startsAtMinuteStart(page);
  const releaseList = await holdRequests(page, LIST_REPLY);
  const releaseBundle = await holdRequests(page, BUNDLE);
  await page.goto('/');
  const shellSpinner = page.locator('#orvane-shell main > i');
  await expect(shellSpinner).toBeVisible();
  const shell = await shellSpinner.evaluate(spinnerOf);
  await releaseBundle();
  const appSpinner = page.getByRole('progressbar', { name: '正在加载快讯' });
  await expect(appSpinner).toBeVisible();
  const app = await appSpinner.evaluate(spinnerOf);
  expect(shell).toEqual(app);
  await releaseList();
  await expect(appSpinner).toHaveCount(0);
});

test('index.html names its compatibility header as HTML does', async ({ request }) => {
  const html = await (await request.get('/')).text();
  expect(html).toContain('<meta http-equiv="X-UA-Compatible" content="IE=edge"');
  expect(html).not.toContain('httpEquiv');
});

test('the first card of a day is still 16 below its banner', async ({ page }) => {
  await openHome(page);
  const [first] = (await banners(page)).filter((b) => !b.pinned);
  const card = await flashList(page)
    .getByRole('button', { name: /^\d\d:\d\d, / })
    .first()
    .boundingBox();
  // 16 below the banner, as before.
  expect(Math.round(card!.y - first!.bottom)).toBe(16);
});
