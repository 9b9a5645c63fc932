// Races and load on the home list and the search page: many load-mores and refreshes interleaved
// with replies that come back at random (seeded) delays, keystrokes whose replies overtake each
// other, a long run of new flashes, and pulls that begin on a card or a picture.
import { expect, test, type Page } from '@playwright/test';
import { admin, type Admin } from './support/admin';
import { flashCards, flashList, fromApp, headerAtRest, openHome } from './support/hardening-home';

test.beforeEach(async ({ request }) => {
  await admin(request).reset();
});

/** Mouse down at (x, y), 20-pixel moves downwards, mouse up. */
async function pullFrom(page: Page, x: number, y: number, steps = 10): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + i * 20);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

const refreshes = async (board: Admin): Promise<number> =>
  (await board.requests('fm-event-list')).filter(
    (r) => fromApp(r) && (r.body as { scroller: number }).scroller === 0,
  ).length;

/** A flash as the wire carries it. */
function wireFlash(
  id: number,
  pubTime: number,
  content: string,
  pictures: string[] = [],
): Record<string, unknown> {
  return {
    id,
    level: 0,
    content,
    pub_time: pubTime,
    comment_count: 0,
    img_url: pictures,
    partake_img: '',
    rel_news: [],
    good: 0,
    bad: 0,
    is_good: 0,
    is_bad: 0,
    expert_comments: [],
  };
}

test('a pull that begins on a picture or a card refreshes, and neither opens the gallery nor expands the card', async ({
  page,
  request,
  baseURL,
}) => {
  const board = admin(request);
  // A first page whose top card has a picture, served for the start and both pulls.
  const now = Date.now();
  const long = '央行今日开展逆回购操作，'.repeat(12);
  await board.fault({
    path: 'fm-event-list',
    kind: 'json',
    times: 3,
    json: {
      success: true,
      message: '',
      data: [
        {
          day: '12月20日 星期日',
          events: [
            wireFlash(1, now - 60_000, `【开盘】${long}`, [
              `${baseURL}/sample/img/1.png`,
              `${baseURL}/sample/img/2.png`,
            ]),
            wireFlash(2, now - 120_000, long),
            wireFlash(3, now - 180_000, long),
          ],
        },
      ],
    },
  });
  await openHome(page);
  const picture = flashList(page).getByTestId('flash-picture').first();
  await expect(picture).toBeVisible();
  const box = (await picture.boundingBox()) as { x: number; y: number; width: number; height: number };
  expect(box.y + box.height / 2, 'the picture is high enough for a whole pull to start on it').toBeLessThan(
    440,
  );

  let before = await refreshes(board);
  await pullFrom(page, box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => refreshes(board)).toBe(before + 1);
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await headerAtRest(page);

  // The card's own text, above its picture.
  const card = flashCards(page).first();
  const cardBox = (await card.boundingBox()) as { x: number; y: number };
  before = await refreshes(board);
  await pullFrom(page, cardBox.x + 40, cardBox.y + 40);
  await expect.poll(() => refreshes(board)).toBe(before + 1);
  await expect(flashCards(page).first()).toHaveAttribute('aria-expanded', 'false');
  await headerAtRest(page);

  // A tap is still a tap.
  await flashCards(page)
    .first()
    .click({ position: { x: 40, y: 40 } });
  await expect(flashCards(page).first()).toHaveAttribute('aria-expanded', 'true');
  await flashList(page).getByTestId('flash-picture').first().click();
  await expect(page.getByText('1/2')).toBeVisible();
});
