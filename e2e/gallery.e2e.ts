/*
 * Drives the picture gallery of the home list: when its code is fetched, how taps, keys and
 * browser Back close it, and what happens if the fetch fails. Each test starts from a staged first
 * page whose top card has three pictures, so the counter runs from 1/3 to 3/3. Tests that check
 * history enter from about:blank, and a later Back that lands there proves the gallery left no
 * entry behind. Closing is checked by the gallery's absence, often together with the card still
 * being folded.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { flashCards, openHome, wireFlash } from './support/home-list';
import { homeRunningWithoutFirstPage } from './support/first-page-held';
import { stageFirstPage } from './support/home-admin';
import { renderedFrames } from './support/page-watch';

/**
 * Has no global flag, so repeated test() calls keep no position between them. The same pattern
 * serves the request listener, the route and, as source text, the check inside the browser.
 */
const GALLERY_CHUNK = /\/image-preview-body-[^/]*\.js$/;

// The first page is one flash with three pictures, then one without.
test.beforeEach(async ({ page, request, baseURL }) => {
  const board = admin(request);
  await board.reset();
  const now = Date.now();
  await stageFirstPage(page, request, [
    {
      day: '12月20日 星期日',
      events: [
        wireFlash(
          1,
          now - 60_000,
          '【开盘】沪指高开0.3%。',
          [1, 2, 3].map((n) => `${baseURL}/sample/img/${n}.png`),
        ),
        wireFlash(2, now - 120_000, '创业板指午后翻红。'),
      ],
    },
  ]);
});

/** The counter of the page on screen (its neighbours wait off screen with their own). */
const counter = (page: Page, text: string) => page.getByText(text, { exact: true });
const gallery = (page: Page) => page.getByTestId('image-preview');

/**
 * Returns only once the first counter is inside the viewport. Mere visibility would not do, since
 * neighbouring pages are laid out off screen with counters of their own.
 */
async function openGallery(page: Page): Promise<void> {
  await flashCards(page).first().getByTestId('flash-picture').click();
  await expect(counter(page, '1/3')).toBeInViewport();
}

/**
 * The function runs in the browser and cannot see this module's constants, so the pattern travels
 * as a string and is rebuilt there. A responseEnd above 0 means that the response has finished,
 * not just started.
 */
function galleryChunkArrived(page: Page): Promise<boolean> {
  return page.evaluate(
    (chunk) =>
      performance
        .getEntriesByType('resource')
        .some(
          (e) =>
            new RegExp(chunk).test(new URL(e.name).pathname) &&
            (e as PerformanceResourceTiming).responseEnd > 0,
        ),
    GALLERY_CHUNK.source,
  );
}

/** The app was opened from another page, so a Back too many would leave it. */
async function openAppFromElsewhere(page: Page): Promise<void> {
  await page.goto('about:blank');
  await openHome(page);
}

test('the gallery comes after the home list has drawn, ahead of its first opening, once', async ({
  page,
}) => {
  const chunks: string[] = [];
  page.on('request', (r) => {
    if (GALLERY_CHUNK.test(new URL(r.url()).pathname)) chunks.push(r.url());
  });
  // While the first page is held back the app runs with an empty list, so an early fetch of the
  // gallery code would already show in chunks.
  const release = await homeRunningWithoutFirstPage(page);
  expect(chunks).toEqual([]);
  await release();
  await expect(flashCards(page)).toHaveCount(2);
  await expect.poll(() => chunks).toHaveLength(1);
  await openGallery(page);
  // Opening the gallery must reuse the code fetched ahead; a second request would make this 2.
  expect(chunks).toHaveLength(1);
});

test('a tap closes the gallery, and the rest of a double tap lands on nothing under it', async ({ page }) => {
  await openHome(page);
  const card = flashCards(page).first();
  // Measured before the gallery covers the card. The box is in viewport coordinates, which the
  // touch events below also use.
  const picture = await card.getByTestId('flash-picture').boundingBox();
  if (picture === null) throw new Error('the first card shows no picture');
  await openGallery(page);
  // Both taps at once on the card's picture, under the gallery: the first closes it, the second
  // would open it again, or fold the card, if it reached the page.
  const at = [{ x: picture.x + picture.width / 2, y: picture.y + picture.height / 2 }];
  const cdp = await page.context().newCDPSession(page);
  // Even entries are touchStart with one point, odd ones touchEnd with none, which makes two full
  // taps. They are sent without waiting for each other's reply, so the second tap does not wait
  // for the page to settle after the first.
  await Promise.all(
    [at, [], at, []].map((touchPoints, i) =>
      cdp.send('Input.dispatchTouchEvent', { type: i % 2 === 0 ? 'touchStart' : 'touchEnd', touchPoints }),
    ),
  );
  await expect(gallery(page)).toHaveCount(0);
  await expect(page.getByTestId('image-preview-shield')).toHaveCount(0);
  // An absence check passes at once, so a gallery reopened by the second tap could appear just
  // after it. Two more frames give that time to show before the checks are repeated.
  await renderedFrames(page, 2);
  await expect(gallery(page)).toHaveCount(0);
  await expect(page.getByTestId('image-preview-waiting')).toHaveCount(0);
  await expect(card).toHaveAttribute('aria-expanded', 'false');
});

test('a gallery whose code cannot be fetched is a black page a tap closes; the next tap asks again', async ({
  page,
}) => {
  // Collects uncaught errors through both the failed and the successful opening; a load rejection
  // that nobody handled would end up here.
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  // Fetched ahead at idle and failed: the tap's own load asks again, and fails again.
  await page.route(GALLERY_CHUNK, (route) => route.abort('internetdisconnected'));
  await openHome(page);
  await flashCards(page).first().getByTestId('flash-picture').click();
  const waiting = page.getByTestId('image-preview-waiting');
  await expect(waiting).toBeVisible();
  await waiting.click();
  await expect(waiting).toBeHidden();
  await expect(flashCards(page).first()).toBeVisible();

  // Lifted before the next tap, so that the gallery opens only if the app requests the code again
  // instead of keeping the earlier failure.
  await page.unroute(GALLERY_CHUNK);
  await openGallery(page);
  expect(errors).toEqual([]);
});

test.describe('browser Back', () => {
  test('closes the open gallery and leaves the reader on the home list', async ({ page }) => {
    await openAppFromElsewhere(page);
    await openGallery(page);
    // history.back() returns before the traversal is done; the retrying assertions after it do the
    // waiting.
    await page.evaluate(() => history.back());
    await expect(gallery(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    await expect(flashCards(page).first()).toBeVisible();
    // The gallery's entry is gone with it: one more Back leaves the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('after a tap closed the gallery, Back leaves the app at once', async ({ page }) => {
    await openAppFromElsewhere(page);
    await openGallery(page);
    // Clicks a point of the viewport instead of an element, so whatever lies on top there receives
    // it.
    await page.mouse.click(180, 420);
    await expect(gallery(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a page opened after the gallery still goes back to home', async ({ page }) => {
    await openAppFromElsewhere(page);
    await openGallery(page);
    await page.evaluate(() => history.back());
    await expect(gallery(page)).toHaveCount(0);
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page).toHaveURL(/\/settingScreen$/);
    // From settings, one Back must reach home with its list showing; an entry left by the closed
    // gallery would sit in between.
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL(/\/$/);
    await expect(flashCards(page).first()).toBeVisible();
  });
});

test.describe('on a desktop', () => {
  // Replaces the touch and mobile settings for this group, so openGallery's click and the keys act
  // as on a desktop browser.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('Esc closes the gallery as soon as it shows, and no Back is left over', async ({ page }) => {
    await openAppFromElsewhere(page);
    // Its code here already, the gallery shows in the click's own frame, and Esc comes right after.
    await expect.poll(() => galleryChunkArrived(page)).toBe(true);
    await openGallery(page);
    await page.keyboard.press('Escape');
    await expect(gallery(page)).toHaveCount(0);
    await expect(flashCards(page).first()).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('the arrow keys page the gallery and stop at its ends; Enter does nothing', async ({ page }) => {
    await openHome(page);
    const card = flashCards(page).first();
    await openGallery(page);
    await page.keyboard.press('ArrowLeft');
    await expect(counter(page, '1/3')).toBeInViewport();
    // From 1/3 the three presses give 2/3, 3/3 and 3/3 again. The ArrowLeft that follows must show
    // 2/3, which also proves that the press past the end was not counted.
    for (const shown of ['2/3', '3/3', '3/3']) {
      await page.keyboard.press('ArrowRight');
      await expect(counter(page, shown)).toBeInViewport();
    }
    await page.keyboard.press('ArrowLeft');
    await expect(counter(page, '2/3')).toBeInViewport();

    // Enter and Space could activate a focused card or picture under the gallery. The counter
    // shows that the gallery did not move, and the folded card is checked after Escape.
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    await expect(counter(page, '2/3')).toBeInViewport();
    await expect(page).toHaveURL(/\/$/);
    await page.keyboard.press('Escape');
    await expect(gallery(page)).toHaveCount(0);
    await expect(card).toHaveAttribute('aria-expanded', 'false');
  });
});
