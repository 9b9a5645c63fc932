// The home list area while it holds no flash: a spinner until the first page is in, and after a
// failure a short message with a retry that a tap or a pull (over the message too) answers.
import { expect, test, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { listCalls, resetServer } from './support/home-admin';
import { flashCards } from './support/home-list';
import { LIST_REPLY, holdRequests } from './support/hold-requests';
import { renderedFrames } from './support/page-watch';
import { startsAtMinuteStart } from './support/minute-turn';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const spinner = (page: Page) => page.getByRole('progressbar', { name: '正在加载快讯' });
const failure = (page: Page) => page.getByText('快讯加载失败', { exact: true });
const retry = (page: Page) => page.getByRole('button', { name: '点击重试' });

/** A mouse pull that starts on the failure message itself. */
async function pullFromMessage(page: Page): Promise<void> {
  const box = (await failure(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x, y + i * 20);
    await renderedFrames(page, 1);
  }
  await page.mouse.up();
}

test('before the first page arrives the list area shows a spinner, not a blank page', async ({ page }) => {
  // Every first page is held until the spinner is seen: a reply held back for a fixed time could
  // be in before a slow start draws the list at all, and one that leaves as the minute turns is
  // asked for again.
  const release = await holdRequests(page, LIST_REPLY);
  await page.goto('/');
  await expect(spinner(page)).toBeVisible();
  await expect(failure(page)).toHaveCount(0);
  await release();
  await expect(flashCards(page).first()).toBeVisible();
  await expect(spinner(page)).toHaveCount(0);
});

for (const [how, again] of [
  ['a tap on the retry', (page: Page) => retry(page).click()],
  ['a pull that starts on the message', pullFromMessage],
] as const) {
  test(`a failed first page says so in the list area; ${how} loads it`, async ({ page, request }) => {
    await admin(request).fault({ path: 'fm-event-list', times: 1, kind: 'reset' });
    await startsAtMinuteStart(page);
    await page.goto('/');
    await expect(failure(page)).toBeVisible();
    await expect(retry(page)).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    await expect(flashCards(page)).toHaveCount(0);
    expect(await listCalls(request)).toHaveLength(1);

    await again(page);
    await expect(flashCards(page).first()).toBeVisible();
    await expect(failure(page)).toHaveCount(0);
    await expect(retry(page)).toHaveCount(0);
    const calls = await listCalls(request);
    expect(calls).toHaveLength(2);
    expect(calls[1]?.body).toMatchObject({ first_time: 0, last_time: 0, scroller: 0 });
  });
}
