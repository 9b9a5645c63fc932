// The home list under the other pages: coming back by any road shows it where the reader left it
// (offset, cards, an expanded card) and costs no request, neither while covered nor on return.
import { expect, test, type Page } from '@playwright/test';
import { listCalls, resetServer } from './support/home-admin';
import { flashCards, flashList, openHome } from './support/home-list';
import { untilSteady } from './support/until-steady';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const PLACE = 1500;

/** Where the list stands: its offset and the cards on screen with their place on it. */
interface Place {
  offset: number;
  /** "top expanded label" of each card on screen, top first. */
  cards: string[];
}

async function place(page: Page): Promise<Place> {
  return flashList(page).evaluate((el) => {
    const view = el.getBoundingClientRect();
    const cards = [...el.querySelectorAll('[role="button"][aria-label]')]
      .map((c) => ({ r: c.getBoundingClientRect(), c }))
      .filter(
        ({ r, c }) =>
          /^\d\d:\d\d/.test(c.getAttribute('aria-label') ?? '') && r.bottom > view.top && r.top < view.bottom,
      )
      .sort((a, b) => a.r.top - b.r.top)
      .map(
        ({ r, c }) =>
          `${Math.round(r.top - view.top)} ${c.getAttribute('aria-expanded')} ${c.getAttribute('aria-label')}`,
      );
    return { offset: Math.round(el.scrollTop), cards };
  });
}

/** The place once the list has settled: it lays rows out for a while after every move. */
async function settledPlace(page: Page): Promise<Place> {
  return untilSteady(page, () => place(page));
}

const split = (card: string) => {
  const [top = '', ...rest] = card.split(' ');
  return { top: Number(top), rest: rest.join(' ') };
};

/** The cards on screen, top first, with their state but not their place. */
const cardsOf = (p: Place) => p.cards.map((c) => split(c).rest);

/**
 * The same cards on screen in the same state and place. Their tops may differ by the pixel that
 * rounding a fractional scroll position moves them (the emulated phone has 2.75 device pixels to
 * one), never more. The offset itself may differ: rows above the window can be measured anew when
 * the page is shown again, and what the reader saw is what must stay put.
 */
function expectSamePlace(now: Place, before: Place): void {
  expect(cardsOf(now)).toEqual(cardsOf(before));
  now.cards.forEach((card, i) => {
    const moved = split(card).top - split(before.cards[i] ?? '').top;
    expect(Math.abs(moved), `card ${i} moved ${moved} px`).toBeLessThanOrEqual(1);
  });
}

/** Older pages until the list is far taller than the place, then the reader at the place, one card expanded. */
async function readerAtPlace(page: Page, request: Parameters<typeof listCalls>[0]): Promise<void> {
  await openHome(page);
  for (let n = 2; (await flashList(page).evaluate((el) => el.scrollHeight)) < PLACE * 3; n++) {
    await flashList(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(async () => (await listCalls(request)).length).toBe(n);
    await expect
      .poll(() => flashList(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeGreaterThan(70);
  }
  await flashList(page).evaluate((el, y) => (el.scrollTop = y), PLACE);
  await settledPlace(page);
  // Expand the first card that starts on screen.
  const cards = flashCards(page);
  const index = await cards.evaluateAll((els) => {
    const view = els[0]?.closest('[data-testid="flash-list"]')?.getBoundingClientRect();
    let best = -1;
    els.forEach((el, i) => {
      const top = el.getBoundingClientRect().top;
      const bestTop = best < 0 ? Infinity : (els[best] as Element).getBoundingClientRect().top;
      if (view !== undefined && top > view.top && top < view.bottom - 100 && top < bestTop) best = i;
    });
    return best;
  });
  expect(index).toBeGreaterThanOrEqual(0);
  await cards.nth(index).click({ position: { x: 24, y: 24 } });
  await expect(cards.nth(index)).toHaveAttribute('aria-expanded', 'true');
}

type Step = (page: Page) => Promise<void>;
const tap =
  (name: string): Step =>
  (page) =>
    page.getByRole('button', { name, exact: true }).click();
const back: Step = (page) => page.getByRole('button', { name: '返回' }).click();
const browserBack: Step = async (page) => {
  await page.goBack();
};
const browserForward: Step = async (page) => {
  const from = page.url();
  await page.goForward();
  await expect(page).not.toHaveURL(from);
};
/** Back, once the browser has left the entry it stood on (the router pushes its entries late). */
const browserBackMoved: Step = async (page) => {
  const from = page.url();
  await page.goBack();
  await expect(page).not.toHaveURL(from);
};
const cancel: Step = (page) => page.getByText('取消', { exact: true }).click();
const typeTerm: Step = async (page) => {
  await page.getByPlaceholder('输入搜索内容').fill('央行');
  await expect(page.getByRole('link').first()).toBeVisible();
};
const openHit: Step = async (page) => {
  await typeTerm(page);
  await page.getByRole('link').first().click();
  await expect(page).toHaveURL(/\/webScreen\?/);
};

const ROADS: [string, Step[], Step[]][] = [
  ['settings, then its back arrow', [tap('设置')], [back]],
  ['settings, then the browser Back', [tap('设置')], [browserBack]],
  ['search after a search, then "取消"', [tap('搜索'), typeTerm], [cancel]],
  ['search, then the browser Back', [tap('搜索')], [browserBack]],
  ['the feedback page over settings, back arrows', [tap('设置'), tap('意见反馈')], [back, back]],
  ['an article from the search, browser Back twice', [tap('搜索'), openHit], [browserBack, browserBack]],
  [
    'the encyclopedia from settings, back arrow then browser Back',
    [tap('设置'), tap('百科')],
    [back, browserBack],
  ],
  // History at any depth: Forward brings a page back, and Back again must still find the list.
  ['search, Back, Forward, Back', [tap('搜索')], [browserBackMoved, browserForward, browserBackMoved]],
  [
    'feedback over settings, Back twice, Forward twice, Back twice',
    [tap('设置'), tap('意见反馈')],
    [browserBackMoved, browserBackMoved, browserForward, browserForward, browserBackMoved, browserBackMoved],
  ],
];

for (const [road, away, home] of ROADS) {
  test(`the list keeps its place under ${road}`, async ({ page, request }) => {
    await readerAtPlace(page, request);
    const before = await settledPlace(page);
    // Not always PLACE itself: rows first drawn there can come out shorter than the list estimated,
    // and the browser then scrolls up by as much to keep the rows on screen where they were.
    expect(before.offset).toBeGreaterThan(0);
    expect(before.cards.some((c) => c.includes(' true '))).toBe(true);
    const sent = (await listCalls(request)).length;

    for (const step of away) await step(page);
    await expect(page).not.toHaveURL(/\/$/);
    for (const step of home) await step(page);
    await expect(page).toHaveURL(/\/$/);

    await expect.poll(() => place(page).then(cardsOf)).toEqual(cardsOf(before));
    expectSamePlace(await settledPlace(page), before);
    expect(await listCalls(request)).toHaveLength(sent);
  });
}

test('back at its place the list loads older flashes again at its end', async ({ page, request }) => {
  await readerAtPlace(page, request);
  const before = await settledPlace(page);
  await tap('设置')(page);
  await browserBack(page);
  await expect.poll(() => place(page).then(cardsOf)).toEqual(cardsOf(before));
  const sent = (await listCalls(request)).length;
  await flashList(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(async () => (await listCalls(request)).length).toBe(sent + 1);
  expect((await listCalls(request)).at(-1)?.body.scroller).toBe(1);
});
