// Chinese input in the search field: text an input method is still composing is no edit of the
// term. Chromium composes through CDP as an input method does: each step sets the composition
// (compositionstart, then input events while composing), the commit ends it.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { apiCalls, resetSwitchboard, searchParameters } from './support/search-admin';

const HINT = '输入搜索内容';
/** What a pinyin input method shows in the field while the reader spells 央行. */
const PINYIN_STEPS = ['y', 'ya', 'yan', 'yang', 'yang h', 'yang ha', 'yang han', 'yang hang'];

async function terms(page: Page): Promise<unknown[]> {
  return (await apiCalls(page.request, 'fm-seach')).map((c) => searchParameters(c).term);
}

async function compose(cdp: CDPSession, text: string): Promise<void> {
  await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
}

test.beforeEach(async ({ request }) => {
  await resetSwitchboard(request);
});

test('a pinyin 央行 searches once, when the composition ends, and nothing flickers meanwhile', async ({
  page,
}) => {
  await page.goto('/searchScreen');
  const field = page.getByPlaceholder(HINT);
  await expect(field).toBeFocused();
  // A search typed before, whose hits must stay while the next term is composed.
  await field.fill('黄金');
  const goldHits = page.getByRole('link', { name: /黄金/ });
  await expect(goldHits.first()).toBeVisible();
  await expect(page.getByTestId('toast')).toBeHidden();
  await field.selectText();

  const cdp = await page.context().newCDPSession(page);
  for (const step of PINYIN_STEPS) {
    await compose(cdp, step);
    await expect(field).toHaveValue(step);
    // No search started: no indicator, no "nothing found", the earlier hits still there.
    await expect(page.getByTestId('toast')).toBeHidden();
    await expect(page.getByText('没有找到相关内容', { exact: true })).toHaveCount(0);
    await expect(goldHits.first()).toBeVisible();
  }
  await cdp.send('Input.insertText', { text: '央行' });
  await expect(field).toHaveValue('央行');
  await expect(page.getByRole('link', { name: /央行/ }).first()).toBeVisible();

  // A key typed outside a composition searches at once, as before; once its search is in, every
  // earlier one has been sent too.
  await field.press('End');
  await field.pressSequentially('A');
  await expect.poll(() => terms(page)).toEqual(['黄金', '央行', '央行A']);
});

test('a composition given up leaves the term as it was: no search', async ({ page }) => {
  await page.goto('/searchScreen');
  const field = page.getByPlaceholder(HINT);
  await field.fill('央');
  await expect(page.getByRole('link', { name: /央/ }).first()).toBeVisible();
  await field.press('End');

  const cdp = await page.context().newCDPSession(page);
  await compose(cdp, 'h');
  await compose(cdp, 'ha');
  await expect(field).toHaveValue('央ha');
  // The reader deletes the letters: the composition ends on the term it began with.
  await compose(cdp, '');
  await cdp.send('Input.insertText', { text: '' });
  await expect(field).toHaveValue('央');
  await expect(page.getByTestId('toast')).toBeHidden();

  await field.pressSequentially('行');
  await expect.poll(() => terms(page)).toEqual(['央', '央行']);
});
