// Hostile content in the browser: markup in a flash or a hit is shown as the characters it is (no
// element is made of it, no script runs), and text that is not well-formed Unicode is drawn whole.
import { expect, test } from '@playwright/test';
import { HTML_CONTENT, UNICODE_CONTENTS } from '../core/testing/hostile-replies';
import { admin } from './support/admin';
import { contentLabel, flashCards, flashList, openHome, wireFlash } from './support/home-list';

test('markup and broken Unicode in flashes and hits are text on the page', async ({ page, request }) => {
  const board = admin(request);
  await board.reset();
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const now = Date.now();
  const contents = [HTML_CONTENT, ...UNICODE_CONTENTS.map(([, c]) => c)];
  await board.fault({
    path: 'fm-event-list',
    kind: 'json',
    times: 1,
    json: {
      success: true,
      message: '',
      data: [
        {
          day: '<h1 id="injected-day">日</h1>',
          events: contents.map((content, i) => wireFlash(i + 1, now - i * 60_000, content)),
        },
      ],
    },
  });
  await openHome(page);
  await expect(flashCards(page).first()).toHaveAccessibleName(
    new RegExp(`^\\d\\d:\\d\\d, ${contentLabel(HTML_CONTENT).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
  );
  await expect(
    flashList(page).getByText('<h1 id="injected-day">日</h1>财经快讯陪伴您每一天').first(),
  ).toBeVisible();
  const injected = await flashList(page).evaluate(
    (el) => el.querySelectorAll('script, b, img[src="x"], a[href^="javascript"], h1#injected-day').length,
  );
  expect(injected).toBe(0);

  // Each card reads its flash, code unit for code unit, whatever the text holds.
  const labels = await flashCards(page).evaluateAll((els) =>
    els.map((e) => e.getAttribute('aria-label') ?? ''),
  );
  for (const label of labels) {
    const rest = label.replace(/^\d\d:\d\d, /, '');
    expect(contents.map(contentLabel)).toContain(rest);
  }

  await page.getByRole('button', { name: '搜索' }).click();
  await board.fault({
    path: 'fm-seach',
    kind: 'json',
    times: 1,
    json: {
      success: true,
      message: '',
      data: [{ news_id: 7, title: HTML_CONTENT, thumbnail: 'javascript:alert(3)' }],
    },
  });
  await page.getByPlaceholder('输入搜索内容').fill('央行');
  await expect(page.getByRole('link', { name: HTML_CONTENT })).toBeVisible();
  expect(
    await page.evaluate(() => document.querySelectorAll('script:not([src]), b, img[src="x"]').length),
  ).toBe(0);
  await page.waitForTimeout(300);
  expect(dialogs).toEqual([]);
});
