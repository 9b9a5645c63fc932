// Browser Back and Forward at any depth: through the gallery, search, settings, feedback and an
// article, in any order, home comes back with its expanded card and asks for nothing again.
import { expect, test, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { listCalls, stageFirstPage } from './support/home-admin';
import { flashCards, openHome, wireFlash } from './support/home-list';

test.beforeEach(async ({ page, request, baseURL }) => {
  await admin(request).reset();
  const now = Date.now();
  await stageFirstPage(page, request, [
    {
      day: '12月20日 星期日',
      events: [
        wireFlash(1, now - 60_000, '【开盘】沪指高开0.3%。', [`${baseURL}/sample/img/1.png`]),
        wireFlash(2, now - 120_000, '创业板指午后翻红。'),
      ],
    },
  ]);
});

type Step = [string, (page: Page) => Promise<unknown>];

/**
 * Runs `move` and waits until the browser stands on another history entry (the gallery's has the
 * address of the page under it): each step starts where the last one ended.
 */
async function moved(page: Page, move: () => Promise<unknown>): Promise<void> {
  const entry = () => page.evaluate(() => `${location.href} ${JSON.stringify(history.state)}`);
  const from = await entry();
  await move();
  await expect.poll(entry).not.toBe(from);
}
const back: Step = ['Back', (page) => moved(page, () => page.goBack())];
const forward: Step = ['Forward', (page) => moved(page, () => page.goForward())];
const tap = (name: string): Step => [
  name,
  (page) => moved(page, () => page.getByRole('button', { name, exact: true }).click()),
];
const arrow: Step = [
  'the back arrow',
  (page) => moved(page, () => page.getByRole('button', { name: '返回' }).last().click()),
];
const article: Step = [
  'an article',
  async (page) => {
    await page.getByPlaceholder('输入搜索内容').fill('央行');
    await moved(page, () => page.getByRole('link').first().click());
    await expect(page).toHaveURL(/\/webScreen\?/);
  },
];
const gallery: Step = [
  'the gallery',
  async (page) => {
    await moved(page, () => flashCards(page).first().getByTestId('flash-picture').click());
    await expect(page.getByTestId('image-preview')).toBeVisible();
  },
];

const ROADS: Step[][] = [
  // A Forward onto the closed gallery's entry leaves the gallery closed, and nothing shows that step.
  [gallery, back, gallery, back, tap('搜索'), back, forward, back],
  [tap('搜索'), back, forward, back, forward, back],
  [tap('设置'), tap('意见反馈'), back, back, forward, forward, back, back],
  [tap('设置'), back, tap('搜索'), back, forward, back, gallery, back],
  // Back and Forward, then the page's own arrow must still step down the stack it shows.
  [tap('搜索'), article, back, forward, arrow, arrow],
  [tap('设置'), tap('意见反馈'), back, forward, arrow, back, forward, arrow],
];

for (const road of ROADS) {
  test(`home stays as it was through ${road.map(([name]) => name).join(', ')}`, async ({ page, request }) => {
    await openHome(page);
    const second = flashCards(page).nth(1);
    await second.click({ position: { x: 24, y: 24 } });
    await expect(second).toHaveAttribute('aria-expanded', 'true');
    const firstPages = async () => (await listCalls(request)).filter((c) => c.body.scroller === 0).length;
    const asked = await firstPages();

    for (const [, step] of road) await step(page);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('image-preview')).toHaveCount(0);
    await expect(flashCards(page).nth(1)).toHaveAttribute('aria-expanded', 'true');
    expect(await firstPages()).toBe(asked);
  });
}
