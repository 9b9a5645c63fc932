// News arriving while the list is open (the server's clock moved on, the page's minute passed), and
// sharing a flash by a long press.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { flashCards, flashList, mountedCards, openHome, scrollListTo } from './support/home-list';
import { listCalls } from './support/home-admin';
import { untilSteady } from './support/until-steady';

/** The label of the card at the top of the list (cells are placed absolutely: not the first in the page). */
const top = async (page: Page) => (await mountedCards(page))[0]?.label ?? '';

test.beforeEach(async ({ request, page }) => {
  await admin(request).reset();
  // The page's own minute is fast-forwarded; its clock otherwise runs as the wall clock. It is moved
  // by exactly a minute: its access token names its minute, and the server takes the minutes next to
  // its own only, which 61 s would leave when the wall clock stands in the last second of a minute.
  await page.clock.install();
});

test('at the top: after a minute the news is merged in at the top, without a pill', async ({
  page,
  request,
}) => {
  await openHome(page);
  const before = await top(page);
  const banners = await page.getByRole('heading', { name: /财经快讯陪伴您每一天$/ }).count();
  await admin(request).advanceClock(3 * 60_000);
  await admin(request).clearRequests();
  await page.clock.fastForward('01:00');
  await expect.poll(() => top(page)).not.toBe(before);
  await expect(page.getByTestId('news-pill')).toHaveCount(0);
  // The old top is still there, below the news; the day did not get a second banner.
  await expect(page.getByRole('button', { name: before, exact: true })).toHaveCount(1);
  expect(await page.getByRole('heading', { name: /财经快讯陪伴您每一天$/ }).count()).toBeLessThanOrEqual(
    banners + 1,
  );
  const looks = await admin(request).requests('fm-event-list');
  expect(looks.map((r) => (r.body as { scroller?: number }).scroller)).toEqual([0]);
});

/**
 * Waits until the list has stopped moving and asks for nothing: rows drawn at a new place can come out
 * shorter than estimated and bring the end within reach, and a look that falls due while the
 * load-more it starts is under way is put off by a minute.
 */
async function listAtRest(page: Page, request: APIRequestContext): Promise<void> {
  await untilSteady(
    page,
    async () => ({
      height: await flashList(page).evaluate((el) => el.scrollHeight),
      footer: await page.getByTestId('refresh-footer').textContent(),
      answered: (await listCalls(request)).map((r) => r.status !== null),
    }),
    { ready: (v) => !v.answered.includes(false) && /Pull to load/.test(v.footer ?? '') },
  );
}

test('scrolled down: a pill tells of the news; a tap goes to the top with the news merged in', async ({
  page,
  request,
}) => {
  await openHome(page);
  const before = await top(page);
  await scrollListTo(page, { fromEnd: 400 });
  await listAtRest(page, request);
  await admin(request).advanceClock(3 * 60_000);
  await page.clock.fastForward('01:00');
  const pill = page.getByTestId('news-pill');
  await expect(pill).toHaveText(/^(\d条新快讯|10\+条新快讯)$/);
  await pill.click();
  await expect(pill).toHaveCount(0);
  await expect.poll(() => top(page)).not.toBe(before);
  await expect(page.getByRole('button', { name: await top(page), exact: true })).toBeInViewport();
});

test('a look that fails says nothing', async ({ page, request }) => {
  await openHome(page);
  await admin(request).fault({ path: 'fm-event-list', kind: 'invalid-json', times: 1 });
  await page.clock.fastForward('01:00');
  await expect.poll(async () => (await admin(request).pendingFaults()).length).toBe(0);
  await expect(page.getByTestId('toast')).toHaveCount(0);
});

test.describe('sharing', () => {
  test('without a share sheet a long press copies the flash and says "已复制"; the card stays folded', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await openHome(page);
    const card = flashCards(page).first();
    const label = (await card.getAttribute('aria-label')) ?? '';
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + 20);
    await page.mouse.down();
    await expect(page.getByTestId('toast')).toHaveText('已复制');
    await page.mouse.up();
    await expect(card).toHaveAttribute('aria-expanded', 'false');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // "09:30 【headline】\nbody": the card's label reads "09:30, 【headline】, body".
    const [time = '', ...rest] = label.split(', ');
    expect(copied.startsWith(`${time} `)).toBe(true);
    for (const part of rest) expect(copied).toContain(part);
  });

  test('with a share sheet the text goes there and nothing is copied', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { shared: string[] };
      w.shared = [];
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: { text: string }) => {
          w.shared.push(data.text);
          return Promise.resolve();
        },
      });
    });
    await openHome(page);
    const card = flashCards(page).first();
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + 20);
    await page.mouse.down();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared.length))
      .toBe(1);
    await page.mouse.up();
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });
});
