// Hostile content in the browser: markup in a flash or a hit is shown as the characters it is (no
// element is made of it, no script runs), text that is not well-formed Unicode is drawn whole, and
// picture elements that are no loadable address are pictures that cannot load.
import { expect, test } from '@playwright/test';
import { HTML_CONTENT, UNICODE_CONTENTS } from '../core/testing/hostile-replies';
import { admin } from './support/admin';
import { contentLabel, flashCards, flashList, openHome, wireFlash } from './support/home-list';
import { renderedFrames } from './support/page-watch';
import { stageFirstPage } from './support/home-admin';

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
  await stageFirstPage(page, request, [
    {
      day: '<h1 id="injected-day">日</h1>',
      events: contents.map((content, i) => wireFlash(i + 1, now - i * 60_000, content)),
    },
  ]);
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
  // The one inline script is the page's own boot script, written into index.html at export.
  expect(
    await page.evaluate(
      () => document.querySelectorAll('script:not([src]):not(#orvane-start-path), b, img[src="x"]').length,
    ),
  ).toBe(0);
  // A script made of the text would have run as it was drawn.
  await renderedFrames(page);
  expect(dialogs).toEqual([]);
});

test('pictures that are no address or a refused one show the error icon; the gallery loads none', async ({
  page,
  request,
  baseURL,
}) => {
  const board = admin(request);
  await board.reset();
  const now = Date.now();
  const svg = 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>';
  const sample = `${baseURL}/sample/img/1.png`;
  await stageFirstPage(page, request, [
    {
      day: '今天',
      events: [
        { ...wireFlash(1, now, '【图】一张不是地址的图'), img_url: [{ url: sample }, svg, sample] },
        { ...wireFlash(2, now - 60_000, '【数】一个数字'), img_url: [7] },
        wireFlash(3, now - 120_000, '【好】一张好图', [sample]),
      ],
    },
  ]);
  const pictureRequests: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') pictureRequests.push(r.url());
  });
  await page.goto('/');
  // The whole page of flashes is there, not a failure toast.
  await expect(flashCards(page)).toHaveCount(3);
  const failed = flashList(page).getByTestId('flash-picture').getByLabel('图片加载失败');
  await expect(failed).toHaveCount(2);
  await expect(flashList(page).getByTestId('flash-picture').nth(2).locator('img')).toBeVisible();

  await flashList(page).getByTestId('flash-picture').first().click();
  await expect(page.getByText('1/3')).toBeVisible();
  // The first page (an object) and its neighbour (the SVG) stay black: nothing of them is loaded.
  const html = await page.content();
  expect(html).not.toContain('data:image/svg+xml');
  expect(html).not.toContain('[object Object]');
  expect(pictureRequests.filter((u) => !u.startsWith(sample))).toEqual([]);
});
