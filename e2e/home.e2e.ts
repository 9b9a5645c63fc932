import { expect, test, type Locator, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { holdRequests, LIST_REPLY } from './support/hold-requests';
import { advanceClock, failLists, listCalls, resetServer, stageFirstPage } from './support/home-admin';
import { openHome as openHomeList, wireFlash } from './support/home-list';
import { renderedFrames } from './support/page-watch';
import { untilSteady } from './support/until-steady';

const BANNER = /财经快讯陪伴您每一天$/;
/** A flash card reads "time, headline, text". */
const CARD = /^\d\d:\d\d, /;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const list = (page: Page) => page.getByTestId('flash-list');
const cards = (page: Page) => list(page).getByRole('button', { name: CARD });
/** The copy of the current day's banner pinned over the list (hidden from screen readers). */
const pinnedBanner = (page: Page) => page.locator('[aria-hidden="true"]').getByText(BANNER);

async function openHome(page: Page): Promise<void> {
  await openHomeList(page);
  // The list measures its first rows after they appear: wait until they stand still.
  await untilSteady(page, () => cards(page).first().boundingBox());
}

/** Mouse down on the list, 20-pixel moves downwards, mouse up. */
async function mousePull(page: Page, steps: number): Promise<void> {
  await page.mouse.move(180, 220);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(180, 220 + i * 20);
    await renderedFrames(page, 1);
  }
  await page.mouse.up();
}

async function scrollListBy(page: Page, dy: number): Promise<void> {
  await list(page).evaluate((el, by) => (el.scrollTop += by), dy);
}

// The list's DOM node carries React Native's own scrollTo(y, x): scroll through scrollTop instead.

/** Every mounted card with its place in the whole list (not on the screen). */
async function placedCards(page: Page): Promise<{ y: number; label: string }[]> {
  return list(page).evaluate((el) => {
    const top = el.getBoundingClientRect().top - el.scrollTop;
    return (
      [...el.querySelectorAll('[role="button"][aria-label]')]
        .filter((c) => /^\d\d:\d\d, /.test(c.getAttribute('aria-label') ?? ''))
        .map((c) => ({
          y: Math.round(c.getBoundingClientRect().top - top),
          label: c.getAttribute('aria-label') ?? '',
        }))
        // Cells the list keeps mounted for reuse may still sit at their old place far away: only the
        // window around what is on screen counts.
        .filter((c) => c.y >= el.scrollTop - el.clientHeight && c.y <= el.scrollTop + 2 * el.clientHeight)
    );
  });
}

test('first page: one request with the zero cursors, day banners above the cards', async ({
  page,
  request,
}) => {
  await openHome(page);
  await expect(list(page).getByText(BANNER).first()).toBeVisible();
  const banner = (await list(page).getByText(BANNER).first().textContent()) ?? '';
  expect(banner).toMatch(/^\d+月\d+日 星期.财经快讯陪伴您每一天$/);
  const style = await list(page)
    .getByText(BANNER)
    .first()
    .evaluate((el) => ({ color: getComputedStyle(el).color, size: getComputedStyle(el).fontSize }));
  expect(style).toEqual({ color: 'rgb(158, 158, 158)', size: '17px' });
  const calls = await listCalls(request);
  expect(calls.map((c) => c.body)).toEqual([
    expect.objectContaining({ first_time: 0, last_time: 0, scroller: 0, limit: '10' }),
  ]);
});

test('a card: white, rounded 8, a grey shadow without offset; its text 15 with word spacing 1.5', async ({
  page,
}) => {
  await openHome(page);
  const card = cards(page).first();
  const look = await card.evaluate((el) => {
    const s = getComputedStyle(el);
    return { background: s.backgroundColor, radius: s.borderRadius, shadow: s.boxShadow, padding: s.padding };
  });
  expect(look).toEqual({
    background: 'rgb(255, 255, 255)',
    radius: '8px',
    shadow: 'rgb(224, 224, 224) 0px 0px 8px 0px',
    padding: '16px',
  });
  const box = await card.boundingBox();
  expect({ x: box?.x, width: box?.width }).toEqual({ x: 8, width: 344 });
  const body = await card.evaluate((el) => {
    // The body is the text cut to three lines.
    const text = [...el.querySelectorAll('div')].find((d) => getComputedStyle(d).webkitLineClamp === '3');
    const s = text ? getComputedStyle(text) : null;
    return s && { size: s.fontSize, wordSpacing: s.wordSpacing, lineHeight: s.lineHeight, color: s.color };
  });
  expect(body).toEqual({
    size: '15px',
    wordSpacing: '1.5px',
    lineHeight: '22.5px',
    color: 'rgba(0, 0, 0, 0.87)',
  });
});

test('pull to refresh with the mouse: a short pull does nothing, a long one brings the new flashes', async ({
  page,
  request,
}) => {
  await openHome(page);
  const before = await cards(page).first().getAttribute('aria-label');
  const started = (await listCalls(request)).length;

  // A refresh would begin as the pull is let go: two frames on, the header would say so. The long
  // pull below then sends one refresh only if the short one left the list at rest.
  await mousePull(page, 3);
  await renderedFrames(page);
  expect(await page.getByText(/^(正在刷新|Refreshing\.\.\.|刷新成功|Failed)$/).count()).toBe(0);
  expect(await listCalls(request)).toHaveLength(started);

  await advanceClock(request, 10 * 60_000);
  await mousePull(page, 10);
  await expect(page.getByText('刷新成功')).toBeVisible();
  await expect(page.getByText(/^更新时间\d{1,2}:\d\d$/)).toBeVisible();
  const calls = (await listCalls(request)).slice(started);
  expect(calls.map((c) => c.body.scroller)).toEqual([0]);
  await expect(cards(page).first()).not.toHaveAttribute('aria-label', before ?? '');
  // The result shows for a second, then the header closes.
  await expect(page.getByText('刷新成功')).toBeHidden({ timeout: 3000 });
});

test('pull to refresh by touch', async ({ page, request, context }) => {
  await openHome(page);
  const started = (await listCalls(request)).length;
  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y, id: 1 }],
    });
  await touch('touchStart', 200);
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', 200 + i * 20);
    await renderedFrames(page, 1);
  }
  await touch('touchEnd', 0);
  await expect(page.getByText('刷新成功')).toBeVisible();
  expect((await listCalls(request)).slice(started).map((c) => c.body.scroller)).toEqual([0]);
});

/** The header's second line, read also while the header is closed. */
const updateTime = (page: Page) => page.getByText(/^更新时间\d{1,2}:\d\d$/);

test('a failed refresh keeps the list on screen, says Failed and keeps 更新时间; a good one moves it', async ({
  page,
  request,
}) => {
  // The browser's clock runs on from now; it is moved a minute on below so that 更新时间 would change.
  // Exactly a minute: the access token names the page's minute, and the server takes only the minutes
  // next to its own (61 s would leave them when the wall clock stands in a minute's last second).
  await page.clock.install();
  await openHome(page);
  const before = await cards(page).first().getAttribute('aria-label');
  const openedAt = (await updateTime(page).textContent()) ?? '';
  const calls = (await listCalls(request)).length;
  await page.clock.fastForward(60_000);
  // The minute also has the news check look at the first page. Its answer is let through before the
  // fault below is set, so that the fault spoils the pull and not the look.
  await expect
    .poll(async () => (await listCalls(request)).slice(calls).map((c) => c.status !== null))
    .toEqual([true]);
  // Held back in the browser until the header has been seen waiting for it.
  await admin(request).fault({ path: 'fm-event-list', kind: 'reset', times: 1 });
  const release = await holdRequests(page, LIST_REPLY);
  await advanceClock(request, 10 * 60_000);
  await mousePull(page, 10);
  await expect(page.getByText('Refreshing...')).toBeVisible();
  await release();
  await expect(page.getByTestId('toast')).toBeVisible();
  await expect(page.getByText('Failed')).toBeVisible();
  await expect(updateTime(page)).toHaveText(openedAt);
  await expect(page.getByText('刷新成功')).toHaveCount(0);
  await expect(cards(page).first()).toHaveAttribute('aria-label', before ?? '');

  await expect(page.getByText('Failed')).toBeHidden({ timeout: 3000 });
  await mousePull(page, 10);
  await expect(page.getByText('刷新成功')).toBeVisible();
  await expect(updateTime(page)).not.toHaveText(openedAt);
  await expect(cards(page).first()).not.toHaveAttribute('aria-label', before ?? '');
});

test('the footer reads Loading... while a slow next page is on its way, then offers more; Failed after a failed one', async ({
  page,
  request,
}) => {
  await openHome(page);
  const footer = page.getByTestId('refresh-footer');
  // The next page is held back in the browser until the footer has been seen waiting for it.
  const release = await holdRequests(page, LIST_REPLY);
  await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(footer).toHaveText(/^Loading\.\.\.\s*$/);
  await expect(footer).not.toHaveAttribute('aria-hidden', 'true');
  await release();
  await expect.poll(async () => (await listCalls(request)).length).toBe(2);
  await expect(footer).toHaveText(/^Pull to load\s*$/);
  await expect(footer).toHaveAttribute('aria-hidden', 'true');

  await failLists(request, 'reset');
  await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(footer).toHaveText(/^Failed\s*$/);
  await expect(page.getByTestId('toast')).toBeVisible();
  await expect(footer).toHaveText(/^Pull to load\s*$/, { timeout: 3000 });
});

test('the footer offers more only once the older flashes are on the list', async ({ page, request }) => {
  await openHome(page);
  // Each text the footer shows, with the height of the list's content when it shows it.
  await list(page).evaluate((el) => {
    const footer = el.querySelector('[data-testid="refresh-footer"]') as HTMLElement;
    const seen: [string, number][] = [];
    (window as unknown as { footerSeen: typeof seen }).footerSeen = seen;
    const note = () => seen.push([(footer.textContent ?? '').trim(), el.scrollHeight]);
    new MutationObserver(note).observe(footer, { subtree: true, childList: true, characterData: true });
  });
  const seen = () =>
    page.evaluate(() => (window as unknown as { footerSeen: [string, number][] }).footerSeen);
  await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(async () => (await seen()).map(([text]) => text)).toEqual(['Loading...', 'Pull to load']);
  // Offering more while the page just received is still to be drawn would let the reader, still at
  // the end, start the next load with that one unseen.
  const [[, loading], [, resting]] = (await seen()) as [[string, number], [string, number]];
  expect(resting - loading).toBeGreaterThan(500);
  expect(await listCalls(request)).toHaveLength(2);
});

test('a closed header and a resting footer are not read out; an open header is', async ({ page }) => {
  await openHome(page);
  await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  const quiet = await page.locator('body').ariaSnapshot();
  expect(quiet).not.toMatch(/下拉刷新|更新时间|Pull to load/);
  await list(page).evaluate((el) => (el.scrollTop = 0));
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(0);
  await mousePull(page, 10);
  await expect.poll(() => page.locator('body').ariaSnapshot()).toMatch(/正在刷新|Refreshing\.\.\.|刷新成功/);
});

test('scrolling to the end loads older flashes, cursored by the top and the bottom flash, without duplicates', async ({
  page,
  request,
}) => {
  await openHome(page);
  for (let n = 2; n <= 5; n++) {
    await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(async () => (await listCalls(request)).length).toBe(n);
    // The reply has been applied once the end has moved away again.
    await expect
      .poll(() => list(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeGreaterThan(70);
  }
  const calls = await listCalls(request);
  const loads = calls.slice(1).map((c) => c.body);
  expect(loads.every((b) => b.scroller === 1 && b.limit === '10')).toBe(true);
  // The top stays; the bottom moves back in time with every page.
  expect(new Set(loads.map((b) => b.first_time)).size).toBe(1);
  const bottoms = loads.map((b) => Number(b.last_time));
  expect(bottoms).toEqual([...bottoms].sort((a, b) => b - a));
  expect(new Set(bottoms).size).toBe(bottoms.length);

  // Walk the whole list from the top, stitching what each step shows: every flash once.
  await list(page).evaluate((el) => (el.scrollTop = 0));
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(0);
  const shown: string[] = [];
  for (let step = 0; step < 200; step++) {
    // Each step is read once the list has placed its cells for it.
    const placed = await untilSteady(page, () => placedCards(page));
    const visible = placed.sort((a, b) => a.y - b.y).map((c) => c.label);
    expect(new Set(visible).size, 'a flash mounted twice').toBe(visible.length);
    const from = shown.length === 0 ? 0 : visible.indexOf(shown[shown.length - 1] as string) + 1;
    shown.push(...visible.slice(from));
    const atEnd = await list(page).evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollTop += 300;
      return end;
    });
    if (atEnd) break;
  }
  expect(new Set(shown).size).toBe(shown.length);
  // At least the five pages of ten above (walking to the end has loaded more on the way).
  expect(shown.length).toBeGreaterThanOrEqual(50);
});

test('a tap expands a cut text and another collapses it', async ({ page, request }) => {
  // Far more than three lines hold, less than a page of the expanded card.
  const body = Array.from({ length: 30 }, (_, i) => `第${i + 1}条：沪指午后震荡走高，成交额放大。`).join('');
  const now = Date.now();
  await stageFirstPage(page, request, [
    {
      day: '12月20日 星期日',
      events: [
        wireFlash(1, now - 60_000, `【长文】${body}`),
        wireFlash(2, now - 120_000, '【短讯】一句话。'),
      ],
    },
  ]);
  await openHome(page);
  const card: Locator = list(page).getByRole('button', { name: /^\d\d:\d\d, 【长文】, / });
  const text = card
    .locator('div')
    .filter({ hasText: /^第1条/ })
    .last();
  const drawn = async () => (await text.textContent()) ?? '';

  await expect(card).toHaveAttribute('aria-expanded', 'false');
  // Folded: the beginning that three lines can hold, an ellipsis, and the browser cuts it at three lines.
  const folded = await drawn();
  expect(folded.endsWith('…')).toBe(true);
  expect(body.startsWith(folded.slice(0, -1))).toBe(true);
  expect(folded.length).toBeLessThan(body.length);
  expect(await text.evaluate((d) => d.scrollHeight > d.clientHeight + 1)).toBe(true);
  const collapsed = (await card.boundingBox())?.height ?? 0;

  await card.click({ position: { x: 24, y: 24 } });
  await expect(card).toHaveAttribute('aria-expanded', 'true');
  // Expanded: the whole text, which fits in one page, so nothing to read on.
  await expect.poll(drawn).toBe(body);
  await expect(card.getByRole('button', { name: '继续阅读' })).toHaveCount(0);
  await expect.poll(async () => (await card.boundingBox())?.height ?? 0).toBeGreaterThan(collapsed + 10);

  await card.click({ position: { x: 24, y: 24 } });
  await expect(card).toHaveAttribute('aria-expanded', 'false');
  await expect.poll(drawn).toBe(folded);
  await expect
    .poll(async () => Math.round((await card.boundingBox())?.height ?? 0))
    .toBe(Math.round(collapsed));
});

test('a picture is 312 × 175.5 on a 360 screen and opens the gallery at 1/n; a tap closes it', async ({
  page,
  request,
  baseURL,
}) => {
  const now = Date.now();
  const pictures = [1, 2, 3].map((n) => `${baseURL}/sample/img/${n}.png`);
  await stageFirstPage(page, request, [
    {
      day: '12月20日 星期日',
      events: [
        wireFlash(1, now - 60_000, '【开盘】沪指高开0.3%。'),
        wireFlash(2, now - 120_000, '【午后】创业板指翻红。', pictures),
      ],
    },
  ]);
  await openHome(page);
  const picture = list(page).getByTestId('flash-picture').first();
  await picture.scrollIntoViewIfNeeded();
  const box = await picture.boundingBox();
  expect(box?.width).toBeCloseTo(312, 0);
  expect(box?.height).toBeCloseTo(175.5, 0);
  await picture.click();
  const counter = page.getByText('1/3', { exact: true });
  await expect(counter).toBeInViewport();
  const counterStyle = await counter.evaluate((el) => ({
    color: getComputedStyle(el).color,
    size: getComputedStyle(el).fontSize,
  }));
  expect(counterStyle).toEqual({ color: 'rgb(255, 255, 255)', size: '17px' });
  await page.mouse.click(180, 420);
  await expect(counter).toBeHidden();
  await expect(cards(page).first()).toBeVisible();
});

test('the day banner stays pinned at the top of the list while its day scrolls', async ({
  page,
  request,
}) => {
  // One day of more flashes than two scrolls pass, so the same banner is pinned all the way.
  const now = Date.now();
  const day = '12月20日 星期日';
  await stageFirstPage(page, request, [
    {
      day,
      events: Array.from({ length: 24 }, (_, i) =>
        wireFlash(i + 1, now - (i + 1) * 60_000, `【快讯${i + 1}】沪指窄幅震荡，两市成交额小幅放大。`),
      ),
    },
  ]);
  await openHome(page);
  const listTop = (await list(page).boundingBox())?.y ?? 0;
  for (const dy of [300, 300]) {
    await scrollListBy(page, dy);
    const pinned = await untilSteady(page, () => pinnedBanner(page).boundingBox());
    expect(pinned, 'a banner is pinned').not.toBeNull();
    await expect(pinnedBanner(page)).toHaveText(`${day}财经快讯陪伴您每一天`);
    // 5 of white band above the text.
    expect(Math.abs((pinned?.y ?? 0) - listTop - 5)).toBeLessThan(3);
  }
});
