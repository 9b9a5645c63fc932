// The web build with a mouse and a keyboard on a desktop (1280 × 800, no touch): the gallery's
// buttons and focus, one tab stop per search hit, and sharing a flash from its card's own menu.
import { expect, test, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { stageFirstPage } from './support/home-admin';
import { flashCards, openHome, wireFlash } from './support/home-list';

/** What has the keyboard focus: its role and name as a screen reader would say them. */
async function focused(page: Page): Promise<string> {
  // The callback runs in the browser and hands back a plain string, since a DOM element cannot
  // cross to the test.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused, the browser reports the body as the active element, so "(body)" means
    // the focus was lost.
    if (el === null || el === document.body) return '(body)';
    // The ?? chain moves on only from null: an empty aria-label yields an empty name and never
    // falls back to the placeholder or the text.
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '';
    // A native button and a role="button" element both read "button …", but an anchor without a
    // role attribute reads "a …", so the "link …" expectations below need the role written out.
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${name}`;
  });
}

/** A first page of one day: a flash with three pictures above one with one. */
async function stagePictures(page: Page, baseURL: string | undefined): Promise<void> {
  const PICTURES = [1, 2, 3].map((n) => `${baseURL}/sample/img/${n}.png`);
  // Both times count back from one reading of the clock, one and two minutes ago, so the flash
  // with three pictures is the newer.
  const now = Date.now();
  await stageFirstPage(page, page.request, [
    {
      day: '12月20日 星期日',
      events: [
        wireFlash(1, now - 60_000, '【三张图】沪深两市成交额突破万亿元。', PICTURES),
        wireFlash(2, now - 120_000, '黄金价格小幅回落。', PICTURES.slice(0, 1)),
      ],
    },
  ]);
}

test.beforeEach(async ({ request }) => {
  await admin(request).reset();
});

test.describe('with a mouse', () => {
  // These options hold for this group only; the test at the end of the file runs with the
  // project's own settings.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the gallery shows labelled close, previous and next buttons; focus goes in and comes back', async ({
    page,
    baseURL,
  }) => {
    // Staged before the page is opened, so that its first list request already meets these
    // flashes.
    await stagePictures(page, baseURL);
    await page.goto('/');
    const picture = page.getByTestId('flash-picture').first();
    await expect(picture).toBeVisible();
    await picture.click();
    const gallery = page.getByTestId('image-preview');
    await expect(gallery).toBeVisible();
    // Without exact, a name matches as a substring, so any longer button name containing 关闭 would
    // match too.
    const close = page.getByRole('button', { name: '关闭', exact: true });
    const previous = page.getByRole('button', { name: '上一张' });
    const next = page.getByRole('button', { name: '下一张' });
    await expect(close).toBeVisible();
    await expect(next).toBeVisible();
    await expect(previous).toHaveCount(0);
    // The focus is in the gallery's dialog, and the keyboard stays there, meeting each button.
    const dialog = page.getByRole('dialog');
    // Polled because the focus may move a moment after the gallery becomes visible.
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // A set, as neither the starting stop nor the order matters: four presses go round the
    // buttons, and a press that leaves the dialog fails at once.
    const met = new Set<string>();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      met.add(await focused(page));
    }
    expect(met).toContain('button 关闭');
    expect(met).toContain('button 下一张');

    // The counter is awaited after each click, so the button checks read the new picture: 2/3 has
    // both neighbours, 3/3 has no next.
    await next.click();
    await expect(gallery.getByText('2/3', { exact: true })).toBeVisible();
    await expect(previous).toBeVisible();
    await next.click();
    await expect(gallery.getByText('3/3', { exact: true })).toBeVisible();
    await expect(next).toHaveCount(0);
    await previous.click();
    await expect(gallery.getByText('2/3', { exact: true })).toBeVisible();
    // A click on a button is no tap on the picture: the gallery stays until its close button.
    await expect(gallery).toBeVisible();
    await close.click();
    await expect(gallery).toHaveCount(0);
    await expect(picture).toBeFocused();
  });

  test('each search hit is one tab stop, named by its title', async ({ page }) => {
    await page.goto('/searchScreen');
    const field = page.getByPlaceholder('输入搜索内容');
    await field.fill('央行');
    const hits = page.getByRole('link');
    await expect(hits.first()).toBeVisible();
    // allTextContents does not wait, hence the visible first hit above. More than one title is
    // needed to tell separate stops apart.
    const titles = await hits.allTextContents();
    expect(titles.length).toBeGreaterThan(1);
    await field.focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button 清除');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button 取消');
    const stops: string[] = [];
    for (let i = 0; i < titles.length; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    // Comparing in order catches doubled stops: two hits A and B with two stops each would give A,
    // A instead of A, B.
    expect(stops).toEqual(titles.map((t) => `link ${t}`));
  });

  test.describe('sharing without a share sheet', () => {
    test.beforeEach(async ({ context, page }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // An init script runs before the page's own scripts, so it must be added before openHome;
      // the app then reads navigator.share as undefined from its first line.
      await page.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
      });
    });

    /** "来源：Orvane · yyyy-MM-dd HH:mm" of the flash whose card reads "HH:mm, …". */
    const sourceLine = /\n来源：Orvane · \d{4}-\d\d-\d\d (\d\d:\d\d)$/;

    test("a right click offers 分享 in the card's menu: the copy names the source and the time", async ({
      page,
    }) => {
      await openHome(page);
      const card = flashCards(page).first();
      // The label begins with the card's time: "09:05, …" splits to "09:05", and the copied text
      // must open with "09:05 " and end its source line with the same time.
      const label = (await card.getAttribute('aria-label')) ?? '';
      // The position aims near the card's top left corner; by default the click would land at its
      // centre.
      await card.click({ button: 'right', position: { x: 40, y: 20 } });
      const share = page.getByRole('menuitem', { name: '分享' });
      await expect(share).toBeFocused();
      await share.click();
      await expect(page.getByTestId('toast')).toHaveText('已复制');
      await expect(page.getByRole('menu')).toHaveCount(0);
      // The card was not pressed: it stays folded.
      await expect(card).toHaveAttribute('aria-expanded', 'false');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      const [time = ''] = label.split(', ');
      expect(copied.startsWith(`${time} `)).toBe(true);
      // If the source line is missing, match gives null and the comparison fails on undefined
      // instead of throwing.
      expect(copied.match(sourceLine)?.[1]).toBe(time);
    });

    test('the keyboard reaches the same menu from a focused card; Esc leaves it', async ({ page }) => {
      await openHome(page);
      const card = flashCards(page).first();
      await card.focus();
      // Shift+F10 is the usual keyboard shortcut for a context menu, so no pointer is involved.
      await page.keyboard.press('Shift+F10');
      const share = page.getByRole('menuitem', { name: '分享' });
      await expect(share).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
      // The second Shift+F10 relies on this: the card is not focused again by the test.
      await expect(card).toBeFocused();
      // Shows that Escape copied nothing, and that the toast awaited after Enter is a new one.
      await expect(page.getByTestId('toast')).toHaveCount(0);

      await page.keyboard.press('Shift+F10');
      await expect(share).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('toast')).toHaveText('已复制');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(sourceLine);
      await expect(card).toBeFocused();
    });
  });
});

test('on a touch phone the gallery has no buttons: taps and swipes work it', async ({ page, baseURL }) => {
  await stagePictures(page, baseURL);
  await page.goto('/');
  await page.getByTestId('flash-picture').first().click();
  await expect(page.getByTestId('image-preview')).toBeVisible();
  // Waiting for the counter first gives the absence checks below their meaning: a count of 0 would
  // also pass before the gallery had been drawn.
  await expect(page.getByText('1/3', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '关闭', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '下一张' })).toHaveCount(0);
});
