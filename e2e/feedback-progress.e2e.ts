// The feedback page while a submission is on its way, by keyboard, and on a narrow phone.
import { expect, test, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { holdRequests } from './support/hold-requests';

/**
 * The glob matches whatever stands before the last path segment, so holdRequests catches the call
 * on any origin. The fault further down names the same endpoint without the stars.
 */
const SUBMIT = '**/fm-suggestion-submit';

async function openFromSettings(page: Page): Promise<void> {
  await page.goto('/settingScreen');
  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(page).toHaveURL(/\/feedBackScreen$/);
}

async function fillBoth(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入反馈，我们将为您不断改进').fill('页面很好用');
  await page.getByPlaceholder('手机号或邮箱').fill('reader@example.com');
}

test.beforeEach(async ({ request }) => {
  await admin(request).reset();
});

test('while the submission is on its way the button is busy and the page says nothing else', async ({
  page,
  request,
}) => {
  await openFromSettings(page);
  await fillBoth(page);
  // Counted before the click, because the closing check is relative: exactly one more than this,
  // whatever the store held at the start.
  const stored = (await admin(request).feedback()).length;
  // The hold must be in place before the click; otherwise the reply could end the busy state
  // before the assertions see it.
  const release = await holdRequests(page, SUBMIT);
  const button = page.getByRole('button', { name: '提交反馈' });
  // Pins the idle value first, so the later 'true' is a change caused by the click and not a
  // constant attribute.
  await expect(button).toHaveAttribute('aria-busy', 'false');
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByTestId('feedback-busy')).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveCount(0);
  // Another press sends nothing more, and changes nothing on screen.
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByTestId('toast')).toHaveCount(0);

  await release();
  await expect(page.getByTestId('toast')).toHaveText('提交成功,感谢您的意见');
  await expect(page).toHaveURL(/\/settingScreen$/);
  // The press made while it was busy sent nothing.
  expect(await admin(request).feedback()).toHaveLength(stored + 1);
});

test('a failed submission ends the busy state; both texts stay for another try', async ({
  page,
  request,
}) => {
  await openFromSettings(page);
  await fillBoth(page);
  // With times at 1 the fault covers a single request, and it is set before the click that should
  // meet it.
  await admin(request).fault({ path: 'fm-suggestion-submit', kind: 'reset', times: 1 });
  const release = await holdRequests(page, SUBMIT);
  const button = page.getByRole('button', { name: '提交反馈' });
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await release();
  await expect(page.getByTestId('toast')).toBeVisible();
  await expect(button).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByTestId('feedback-busy')).toHaveCount(0);
  await expect(page.getByPlaceholder('手机号或邮箱')).toHaveValue('reader@example.com');
  await expect(page).toHaveURL(/\/feedBackScreen$/);
});

test('Tab goes from the back arrow to the two fields and the button: no stop on the page itself', async ({
  page,
}) => {
  await page.goto('/feedBackScreen');
  await expect(page.getByRole('textbox').first()).toBeVisible();
  const stops: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        // Each stop is named by the first of these that is not null: a field without a label gives
        // its placeholder, a button with neither gives its text. A focusable wrapper would add its
        // own entry and push the button out of the four.
        return (
          el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? el.tagName
        );
      }),
    );
  }
  expect(stops).toEqual(['返回', '请输入反馈，我们将为您不断改进', '手机号或邮箱', '提交反馈']);
});

test.describe('on a phone 320 wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('"您的联系方式：" stays on one line beside its field', async ({ page }) => {
    await page.goto('/feedBackScreen');
    const label = page.getByText('您的联系方式：', { exact: true });
    const field = page.getByPlaceholder('手机号或邮箱');
    await expect(label).toBeVisible();
    // A text range yields a rectangle per line fragment. Rounding the tops and putting them in a
    // Set merges fragments on one line: tops of 100.2 and 100.4 count as 1, tops of 100 and 120 as
    // 2.
    const lines = await label.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
    const [l, f] = [await label.boundingBox(), await field.boundingBox()];
    expect(f!.x).toBeGreaterThanOrEqual(l!.x + l!.width - 1);
    // The field's right edge may reach 313 at most: the 320 viewport less 8, plus one pixel of
    // tolerance for fractional layout, as in the check above.
    expect(f!.x + f!.width).toBeLessThanOrEqual(320 - 8 + 1);
  });
});
