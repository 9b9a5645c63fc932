/*
 * Drives the search screen in a browser and compares what the page shows with what the test server
 * logged. The hook resets that server before each test, and the exact lists of fm-seach terms
 * expected below rely on that fresh start. A log read is a single snapshot, so a waiting assertion
 * on the page comes before it, or the read itself is polled. Positions, focus and styles are
 * measured in the page, in viewport pixels and computed values.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiCalls, pageVisits, resetSwitchboard, searchParameters } from './support/search-admin';

const HINT = '输入搜索内容';

test.beforeEach(async ({ request }) => {
  await resetSwitchboard(request);
});

/** The texts of the first flash cards at the top of the home list (the list mounts more later). */
async function homeTop(page: Page): Promise<string[]> {
  const list = page.getByTestId('flash-list');
  // Index 3 is the fourth button. The wait is needed because evaluateAll reads whatever is mounted
  // at that moment and does not wait.
  await expect(list.getByRole('button').nth(3)).toBeVisible();
  const all = await list
    .getByRole('button')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  // Cutting to four makes two readings comparable even when a different number of cards has been
  // mounted by then.
  return all.slice(0, 4);
}

test('search: type, see the hits, open one in the web page, back twice to an unchanged home', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const before = await homeTop(page);
  // Kept for the last assertion: an equal count after going back shows that home did not load its
  // list again.
  const listRequests = (await apiCalls(request, 'fm-event-list')).length;

  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page).toHaveURL(/\/searchScreen$/);
  const field = page.getByPlaceholder(HINT);
  await expect(field).toBeFocused();

  // Two keys, two searches, each at once with the whole text.
  await field.pressSequentially('央行', { delay: 150 });
  const hit = page.getByRole('link', { name: /央行/ }).first();
  await expect(hit).toBeVisible();
  await expect(page.getByTestId('toast')).toBeHidden();
  const searches = (await apiCalls(request, 'fm-seach')).map(searchParameters);
  // One entry per key, in typing order. A debounce longer than the 150 ms between the keys would
  // merge them into one entry and fail here.
  expect(searches.map((s) => s.term)).toEqual(['央', '央行']);
  expect(searches.every((s) => s.size === 10)).toBe(true);
  expect(searches[0]?.count).toBe(0);

  // The title and the number of hits are read before the click, while the results are still on
  // screen: the title must reappear as the heading in the frame, the number after going back.
  const title = (await hit.textContent()) ?? '';
  const shownHits = await page.getByRole('link').count();
  await hit.click();

  await expect(page).toHaveURL(/\/webScreen\?/);
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText(title);
  const src = await page.locator('iframe').getAttribute('src');
  expect(src).toMatch(/\/embed\/news\/view\/\d+\?fontsize=small$/);
  // The first load ended, so its indicator is gone.
  await expect(page.getByTestId('toast')).toBeHidden();
  const visit = (await pageVisits(request)).find((v) => v.url.startsWith('/embed/news/view/'));
  // The server logs the path with its query, while src is an absolute address, so the origin is
  // dropped before comparing. A missing src would make new URL('') throw and fail the test.
  expect(visit?.url).toBe(new URL(src ?? '').pathname + new URL(src ?? '').search);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/searchScreen$/);
  await expect(page.getByPlaceholder(HINT)).toHaveValue('央行');
  await expect(page.getByRole('link')).toHaveCount(shownHits);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/$/);
  expect(await homeTop(page)).toEqual(before);
  expect(await apiCalls(request, 'fm-event-list')).toHaveLength(listRequests);
});

test('search: the clear icon searches for "" and the list goes blank; "取消" returns home', async ({
  page,
  request,
}) => {
  await page.goto('/searchScreen');
  const field = page.getByPlaceholder(HINT);
  // fill sets the whole text in one input event, so this gives one search, unlike typing key by
  // key.
  await field.fill('黄金');
  await expect(page.getByRole('link', { name: /黄金/ }).first()).toBeVisible();
  await page.getByRole('button', { name: '清除' }).click();
  await expect(field).toHaveValue('');
  await expect(page.getByRole('link')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '清除' })).toHaveCount(0);
  const terms = (await apiCalls(request, 'fm-seach')).map((c) => searchParameters(c).term);
  // Exactly two searches: one from the fill and one from the clear icon.
  expect(terms).toEqual(['黄金', '']);

  await page.getByText('取消', { exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
});

test('search: the field has no focus ring and its action key starts nothing', async ({ page, request }) => {
  await page.goto('/searchScreen');
  const field = page.getByPlaceholder(HINT);
  await expect(field).toBeFocused();
  const look = await field.evaluate((el) => {
    const s = getComputedStyle(el);
    return {
      outline: s.outlineWidth,
      border: s.borderTopWidth,
      color: s.color,
      size: s.fontSize,
      caret: s.caretColor,
    };
  });
  expect(look).toEqual({
    outline: '0px',
    border: '0px',
    color: 'rgb(0, 0, 0)',
    size: '16px',
    caret: 'rgb(158, 158, 158)',
  });
  // No ring in any state: focused (by script, by key, by a tap), typed into, and left.
  const ring = () =>
    field.evaluate((el) => {
      const s = getComputedStyle(el);
      return `${s.outlineStyle} ${s.outlineWidth} ${s.boxShadow}`;
    });
  // One reading per state goes into this array, so a failed comparison shows by its index which
  // state drew a ring.
  const states = [await ring()];
  // Tab leaves the field and Shift+Tab comes back to it, so the next reading is of focus gained by
  // key.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  states.push(await ring());
  await field.click();
  await field.pressSequentially('a');
  states.push(await ring());
  await field.clear();
  await field.blur();
  states.push(await ring());
  expect(states).toEqual(Array(4).fill('none 0px none'));
  // The hint is grey, the typed text black.
  const hint = await field.evaluate((el) => getComputedStyle(el, '::placeholder').color);
  expect(hint).toBe('rgba(0, 0, 0, 0.6)');
  await field.fill('美联储');
  await expect(page.getByRole('link').first()).toBeVisible();
  // Typing and clearing above can have sent searches too, so the count is taken here, after the
  // hits are visible, and only the growth from it is checked.
  const sent = (await apiCalls(request, 'fm-seach')).length;
  await field.press('Enter');
  await expect(field).not.toBeFocused();
  // The next edit is the next request: Enter sent none in between.
  await field.focus();
  // End puts the caret behind the last character, so the x is appended and the term becomes 美联储x.
  await field.press('End');
  await field.press('x');
  // Polled because nothing on the page is awaited after the key. Had Enter sent a search, the
  // count could also reach sent + 1 with that search last; the term checked next tells the two
  // apart.
  await expect.poll(async () => (await apiCalls(request, 'fm-seach')).length).toBe(sent + 1);
  const last = (await apiCalls(request, 'fm-seach')).at(-1);
  expect(last && searchParameters(last).term).toBe('美联储x');
});

test('search: a tap at the centre of the clear icon empties the field and searches for ""', async ({
  page,
  request,
}) => {
  await page.goto('/searchScreen');
  const field = page.getByPlaceholder(HINT);
  await field.fill('黄金');
  await expect(page.getByRole('link').first()).toBeVisible();
  const icon = page.getByRole('button', { name: '清除' }).locator('div').first();
  const box = (await icon.boundingBox())!;
  // boundingBox, elementFromPoint and the tap all use viewport coordinates, so this one point
  // serves for both the overlap check and the tap.
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Nothing else lies over the icon: the element under its centre is the icon's own.
  expect(await icon.evaluate((el, c) => el.contains(document.elementFromPoint(c.x, c.y)), centre)).toBe(true);
  // "取消" sits wholly beside the input box.
  const cancel = (await page.getByText('取消', { exact: true }).boundingBox())!;
  // The left edge of the cancel text must not come before the right edge of the icon: an icon at x
  // 280 and 20 wide needs cancel.x of 300 or more.
  expect(cancel.x).toBeGreaterThanOrEqual(box.x + box.width);

  // A tap by coordinates hits whatever lies on top there, without the checks a locator click
  // makes. It needs a browser context with touch enabled.
  await page.touchscreen.tap(centre.x, centre.y);
  await expect(field).toHaveValue('');
  await expect(page).toHaveURL(/\/searchScreen$/);
  await expect
    .poll(async () => (await apiCalls(request, 'fm-seach')).map((c) => searchParameters(c).term))
    .toEqual(['黄金', '']);
});

test('search: a term that finds nothing says so in a quiet line; the cleared field shows a blank list', async ({
  page,
}) => {
  await page.goto('/searchScreen');
  const field = page.getByPlaceholder(HINT);
  await field.fill('没有这样的词zzz');
  // A locator is looked up anew at each use, so the same constant can prove the line present here
  // and absent later.
  const line = page.getByText('没有找到相关内容', { exact: true });
  await expect(line).toBeVisible();
  expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(118, 118, 118)');
  await field.fill('黄金');
  await expect(page.getByRole('link').first()).toBeVisible();
  await expect(line).toHaveCount(0);
  await page.getByRole('button', { name: '清除' }).click();
  await expect(page.getByRole('link')).toHaveCount(0);
  await expect(page.getByTestId('toast')).toBeHidden();
  // With the field cleared there are neither hits nor this line, which keeps "nothing asked" apart
  // from "nothing found".
  await expect(line).toHaveCount(0);
});
