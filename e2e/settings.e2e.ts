/*
 * Drives the settings and feedback pages in a browser and checks an action from both ends: what
 * the page shows, and what the local server logged or stored. The feedback tests walk in through
 * openFeedback, fill the two fields by their placeholders and press the submit button. Tests that
 * count stored feedback take a snapshot first and compare it with a later one through newRows, so
 * rows that were already there do not matter. Request counts have no such snapshot and rely on the
 * reset before each test. The two look tests at the end read computed styles and boxes and submit
 * nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { holdRequests } from './support/hold-requests';
import { loggedRequests, resetSwitchboard, storedFeedback } from './support/settings-admin';

/**
 * The tests find the two fields by these placeholder texts, so new wording on the page has to be
 * repeated here or the fills wait until they time out.
 */
const FEEDBACK_HINT = '请输入反馈，我们将为您不断改进';
const CONTACT_HINT = '手机号或邮箱';

test.beforeEach(async ({ request }) => {
  // Several tests expect exactly zero, one or two logged submissions with no earlier count to
  // subtract, so none may be left over from the test before.
  await resetSwitchboard(request);
});

/** Home → settings → feedback, the way a reader gets there. */
async function openFeedback(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '设置' }).click();
  // Waiting for each address keeps the next click from landing on the page being left.
  await expect(page).toHaveURL(/\/settingScreen$/);
  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(page).toHaveURL(/\/feedBackScreen$/);
}

/**
 * Compares by id, so a new feedback with the same text as an old one still counts. With ids 1 and
 * 2 before and 1, 2 and 3 after, only row 3 is returned.
 */
function newRows<T extends { id: number }>(before: T[], after: T[]): T[] {
  const seen = new Set(before.map((r) => r.id));
  return after.filter((r) => !seen.has(r.id));
}

test('feedback: the server stores exactly what was typed, then the page closes back to settings', async ({
  page,
  request,
}) => {
  const before = await storedFeedback(request);
  await openFeedback(page);

  // Trimming, collapsing of spaces or HTML escaping would each alter this text: it has a double
  // space, a space before a line break, an empty line, quotes, an ampersand and a tag. The contact
  // has a space at both ends for the same reason.
  const typed = '第一行：列表太挤了\n第二行  with spaces \n\n第四行 "引号" & <b>';
  const contact = ' reader@example.test ';
  await page.getByPlaceholder(FEEDBACK_HINT).fill(typed);
  await page.getByPlaceholder(CONTACT_HINT).fill(contact);
  await page.getByRole('button', { name: '提交反馈' }).click();

  await expect(page.getByTestId('toast')).toHaveText('提交成功,感谢您的意见');
  await expect(page).toHaveURL(/\/settingScreen$/);
  // A row of the settings page has to be visible too, since the address alone does not prove that
  // the page was drawn.
  await expect(page.getByRole('button', { name: '清理缓存' })).toBeVisible();

  const rows = newRows(before, await storedFeedback(request));
  expect(rows).toHaveLength(1);
  // The prefix is the one addition allowed to the content. The id and the version name are not
  // compared here.
  expect(rows[0]).toMatchObject({ content: '反馈来源于OrvaneAPP:' + typed, contact });
});

test('feedback: a reply that refuses it is not thanked; the page stays and the next press sends again', async ({
  page,
  request,
}) => {
  // With `times: 1` the rule spoils the first submission only, so the second press gets the
  // server's ordinary answer.
  await admin(request).fault({
    path: 'fm-suggestion-submit',
    times: 1,
    kind: 'json',
    json: { success: false, data: null, message: '反馈过于频繁' },
  });
  await openFeedback(page);
  await page.getByPlaceholder(FEEDBACK_HINT).fill('第一行\n第二行');
  await page.getByPlaceholder(CONTACT_HINT).fill('reader@example.test');
  await page.getByRole('button', { name: '提交反馈' }).click();

  await expect(page.getByTestId('toast')).toHaveText('反馈过于频繁');
  await expect(page).toHaveURL(/\/feedBackScreen$/);
  // Both fields must keep their text after the refusal, because the second press sends it again
  // without any retyping.
  await expect(page.getByPlaceholder(FEEDBACK_HINT)).toHaveValue('第一行\n第二行');
  await expect(page.getByPlaceholder(CONTACT_HINT)).toHaveValue('reader@example.test');

  await page.getByRole('button', { name: '提交反馈' }).click();
  // The same test id showed the refusal a moment ago; the assertion retries until the new text has
  // replaced it.
  await expect(page.getByTestId('toast')).toHaveText('提交成功,感谢您的意见');
  await expect(page).toHaveURL(/\/settingScreen$/);
  const sent = await loggedRequests(request, 'fm-suggestion-submit');
  // The refused submission is in the log as well, hence two entries. The prefix stands once in
  // each: had the first press written it back into the field, the second entry would carry it
  // twice.
  expect(sent.map((r) => (r.body as { content?: unknown }).content)).toEqual([
    '反馈来源于OrvaneAPP:第一行\n第二行',
    '反馈来源于OrvaneAPP:第一行\n第二行',
  ]);
});

test('feedback: an empty contact is refused on the page and nothing reaches the server', async ({
  page,
  request,
}) => {
  const before = await storedFeedback(request);
  await openFeedback(page);
  await page.getByPlaceholder(FEEDBACK_HINT).fill('很好用');
  await page.getByRole('button', { name: '提交反馈' }).click();
  // The toast shows that the press has been handled, so the counts below are not taken too early.
  await expect(page.getByTestId('toast')).toHaveText('意见或联系方式不能为空');
  await expect(page).toHaveURL(/\/feedBackScreen$/);
  expect(await loggedRequests(request, 'fm-suggestion-submit')).toHaveLength(0);
  expect(newRows(before, await storedFeedback(request))).toHaveLength(0);
});

test('feedback: a double tap on a slow server stores one feedback', async ({ page, request }) => {
  await openFeedback(page);
  const before = await storedFeedback(request);
  await page.getByPlaceholder(FEEDBACK_HINT).fill('双击只发一次');
  await page.getByPlaceholder(CONTACT_HINT).fill('13800000000');
  // The first submission is held back in the browser while the button is tapped again: every
  // submission the taps send is sent meanwhile, and counted here as it leaves the page.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/fm-suggestion-submit')) sent.push(r.url());
  });
  const release = await holdRequests(page, '**/fm-suggestion-submit');
  // Three taps in all, two here and one on the next line. Playwright's click waits for an enabled
  // button, so the button has to stay enabled while the first submission is pending.
  await page.getByRole('button', { name: '提交反馈' }).dblclick();
  await page.getByRole('button', { name: '提交反馈' }).click();
  // Released only after the last tap: an earlier answer could close the page and leave the third
  // click without its button.
  await release();
  await expect(page).toHaveURL(/\/settingScreen$/);
  // One submission left the page, one arrived at the server and one was stored; a duplicate could
  // appear at any of the three points.
  expect(sent).toHaveLength(1);
  expect(await loggedRequests(request, 'fm-suggestion-submit')).toHaveLength(1);
  expect(newRows(before, await storedFeedback(request))).toHaveLength(1);
});

test('feedback: a tap on the empty part of the page takes the focus from the field', async ({ page }) => {
  await openFeedback(page);
  const area = page.getByPlaceholder(FEEDBACK_HINT);
  await area.click();
  await expect(area).toBeFocused();
  // Typed key by key, unlike fill, so a field that lost the focus when the page redraws after a
  // character would be caught by the next check.
  await area.pressSequentially('一二三');
  await expect(area).toBeFocused();
  const contact = page.getByPlaceholder(CONTACT_HINT);
  await contact.click();
  await expect(contact).toBeFocused();
  // Below the button: space that no field or button takes.
  await page.mouse.click(180, 600);
  await expect(contact).not.toBeFocused();
  await expect(area).not.toBeFocused();
  await expect(area).toHaveValue('一二三');
});

test('feedback: the area shows four lines and scrolls within itself beyond them', async ({ page }) => {
  await openFeedback(page);
  const area = page.getByPlaceholder(FEEDBACK_HINT);
  const lines = Array.from({ length: 10 }, (_, i) => `第${i + 1}行`).join('\n');
  await area.fill(lines);
  // The client height includes padding but no border, and the rounding below absorbs padding of
  // less than half a line: 84 pixels at a line height of 20 give 4.2, so 4. The line height has to
  // compute to a pixel length, as `normal` would parse to NaN and fail.
  const box = await area.evaluate((el) => ({
    client: el.clientHeight,
    scroll: el.scrollHeight,
    lineHeight: parseFloat(getComputedStyle(el).lineHeight),
  }));
  expect(Math.round(box.client / box.lineHeight)).toBe(4);
  expect(box.scroll).toBeGreaterThan(box.client);
  await expect(area).toHaveValue(lines);
});

test('settings: "版本信息" shows the version name that the requests carry', async ({ page, request }) => {
  await openFeedback(page);
  await page.getByPlaceholder(FEEDBACK_HINT).fill('版本');
  await page.getByPlaceholder(CONTACT_HINT).fill('13800000000');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page).toHaveURL(/\/settingScreen$/);

  // The expected version comes from a real submission instead of a constant, so the test holds
  // across releases. Without a logged request the value is undefined and the type check below
  // fails.
  const [sent] = await loggedRequests(request, 'fm-suggestion-submit');
  const version = (sent?.body as { app_versionname?: unknown } | undefined)?.app_versionname;
  expect(typeof version).toBe('string');
  expect(version).not.toBe('');

  await page.getByRole('button', { name: '版本信息' }).click();
  await expect(page.getByTestId('toast')).toHaveText(`当前版本:${String(version)}`);
});

test('settings: rows and links open their pages; a tap beside a row title does nothing', async ({ page }) => {
  await page.goto('/settingScreen');
  await expect(page.getByText('#能发现这一页面的您，一定异于常人...')).toBeVisible();

  // The band above the title line takes no tap.
  const title = page.getByRole('button', { name: '意见反馈' });
  // The tap lands six pixels above the top edge of the button's box, halfway along its width.
  const box = (await title.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y - 6);
  await expect(page).toHaveURL(/\/settingScreen$/);

  for (const [role, name, path] of [
    ['button', '百科', '/wiki/'],
    ['link', '用户协议', '/pelorin/user_agreement.html'],
    ['link', '隐私政策', '/pelorin/user_privacy_agreement.html'],
  ] as const) {
    await page.getByRole(role, { name }).click();
    await expect(page).toHaveURL(/\/webScreen\?/);
    // The page to show travels in the `url` parameter, which must be an absolute address or the
    // URL constructor throws. Only its path is compared, so the host may differ between setups.
    const url = new URL(page.url());
    expect(new URL(url.searchParams.get('url')!).pathname).toBe(path);
    expect(url.searchParams.get('title')).toBe(name);
    // Each round starts from the settings page, so the way back is part of the loop.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/settingScreen$/);
  }
});

test('settings: "清理缓存" shows its message for a second, then "清理完成"', async ({ page }) => {
  await page.goto('/settingScreen');
  const toast = page.getByTestId('toast');
  await page.getByRole('button', { name: '清理缓存' }).click();
  // The clock starts when the click has returned, perhaps slightly after the message came up. The
  // lower bound is therefore 900 ms and not the full second.
  const shownAt = Date.now();
  await expect(toast).toHaveText('清理中...');
  await expect(toast).toHaveText('清理完成', { timeout: 3000 });
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(900);
});

test('feedback look: one pale underline focused or not, no focus ring, a 180-wide brand button', async ({
  page,
}) => {
  await page.goto('/feedBackScreen');
  const area = page.getByPlaceholder(FEEDBACK_HINT);
  // Runs inside the page, so it can use nothing from the surrounding test.
  const line = (el: Element) => {
    const s = getComputedStyle(el);
    return {
      underline: `${s.borderBottomWidth} ${s.borderBottomColor}`,
      outline: s.outlineStyle,
      caret: s.caretColor,
    };
  };
  const unfocused = await area.evaluate(line);
  await area.click();
  // Focused equals unfocused here, and unfocused equals fixed values on the next line, so both
  // states are pinned.
  expect(await area.evaluate(line)).toEqual(unfocused);
  expect(unfocused).toEqual({ underline: '1px rgb(240, 240, 240)', outline: 'none', caret: 'rgb(0, 0, 0)' });

  const button = page.getByRole('button', { name: '提交反馈' });
  const box = (await button.boundingBox())!;
  expect(box.width).toBe(180);
  // With a width of 180 and its centre at 180, the button runs from 90 to 270, give or take a
  // pixel.
  expect(Math.abs(box.x + box.width / 2 - 180)).toBeLessThanOrEqual(1);
  expect(await button.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(139, 69, 19)');
  const text = await page
    .getByText('提交反馈', { exact: true })
    .evaluate((el) => [
      getComputedStyle(el).color,
      getComputedStyle(el).fontSize,
      getComputedStyle(el).fontWeight,
    ]);
  expect(text).toEqual(['rgb(255, 255, 255)', '16px', '700']);
});

test('settings look: grey header 8 from the left, brand links, gaps in the page colour', async ({ page }) => {
  await page.goto('/settingScreen');
  const header = page.getByText('#能发现这一页面的您，一定异于常人...');
  const h = await header.evaluate((el) => ({
    color: getComputedStyle(el).color,
    size: getComputedStyle(el).fontSize,
    left: el.getBoundingClientRect().left,
  }));
  expect(h).toEqual({ color: 'rgb(158, 158, 158)', size: '17px', left: 8 });
  for (const name of ['用户协议', '隐私政策']) {
    const link = await page
      .getByText(name, { exact: true })
      .evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize]);
    expect(link).toEqual(['rgb(139, 69, 19)', '17px']);
  }
  // Between two rows the page background shows through.
  const first = (await page.getByTestId('setting-row-百科').boundingBox())!;
  const second = (await page.getByTestId('setting-row-清理缓存').boundingBox())!;
  expect(second.y - (first.y + first.height)).toBeGreaterThan(0);
  // The one-pixel gap starts where the first band ends.
  const gapY = first.y + first.height;
  // Takes the topmost element at that height and climbs to the first ancestor whose background is
  // not fully transparent. If none has one the result is null and the comparison fails.
  const background = await page.evaluate((y) => {
    let n = document.elementFromPoint(100, y) as HTMLElement | null;
    while (n && getComputedStyle(n).backgroundColor === 'rgba(0, 0, 0, 0)') n = n.parentElement;
    return n ? getComputedStyle(n).backgroundColor : null;
  }, gapY);
  expect(background).toBe('rgb(233, 228, 224)');
});
