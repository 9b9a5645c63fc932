/*
 * Checks the home page's bar and, above all, how the cards in `#orvane-shell` give way to the
 * app's own list. The hand-over tests hold the bundle requests, so the shell can be examined or
 * tapped alone, then release them and wait until the shell is gone. recordFrames has to be called
 * before the navigation it should watch; it samples each frame into `window.__frames`, which
 * expectSeamlessHandOver reads once the app has taken over. Further tests log state changes during
 * a press, or compare resource timings to see what waited for what.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { BUNDLE, LIST_REPLY, holdRequests } from './support/hold-requests';
import { stageFirstPage } from './support/home-admin';
import { CARD_LABEL, flashCards, openHome, wireFlash } from './support/home-list';

test('home page: brown title bar, the icons open their pages and back returns', async ({ page }) => {
  await page.goto('/');
  const title = page.getByText('快讯', { exact: true });
  await expect(title).toBeVisible();
  // The title itself may be transparent, so the climb goes on to the first ancestor that paints a
  // background, which is the colour seen behind the text.
  const bar = await title.evaluate((el) => {
    let n: HTMLElement | null = el as HTMLElement;
    while (n && getComputedStyle(n).backgroundColor === 'rgba(0, 0, 0, 0)') n = n.parentElement;
    return n ? getComputedStyle(n).backgroundColor : null;
  });
  expect(bar).toBe('rgb(139, 69, 19)');
  const style = await title.evaluate((el) => {
    const s = getComputedStyle(el);
    return { color: s.color, size: s.fontSize, weight: s.fontWeight };
  });
  expect(style).toEqual({ color: 'rgb(255, 255, 255)', size: '18px', weight: '700' });
  await expect(page).toHaveTitle('快讯');

  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page).toHaveURL(/\/searchScreen$/);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/$/);

  await page.getByRole('button', { name: '设置' }).click();
  await expect(page).toHaveURL(/\/settingScreen$/);
  await expect(page.getByText('设置', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(title).toBeVisible();
});

// What each drawn frame showed from the start of the page: the shell's first card, the app's first
// visible card, a spinner. Sampled in requestAnimationFrame, so a state seen is one the frame painted.
interface Frame {
  /**
   * The three shell values are null together when the frame has no shell card, and the app values
   * likewise. Both sets can be filled in one frame, while shell and app overlap. Tops and heights
   * are in viewport pixels.
   */
  shellTop: number | null;
  shellHeight: number | null;
  shellText: string | null;
  appTop: number | null;
  appHeight: number | null;
  appText: string | null;
  spinner: boolean;
}

/**
 * An init script runs in every new document before the page's own scripts, so this must precede
 * the goto or reload. Each document starts with an empty array, so a reload leaves the frames of
 * the earlier load behind.
 */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: Frame[] = [];
    Object.defineProperty(window, '__frames', { value: frames });
    const sample = () => {
      const shellCard = document.querySelector('#orvane-shell .c');
      // Picks the first card whose label starts with a time such as 09:41. The opacity option
      // makes a card that is mounted but still fully transparent count as absent.
      const appCard = Array.from(
        document.querySelectorAll('[data-testid="flash-list"] [role="button"][aria-label]'),
      ).find(
        (el) =>
          /^\d\d:\d\d/.test(el.getAttribute('aria-label') ?? '') &&
          el.checkVisibility({ opacityProperty: true }),
      );
      // The shell's own spinner always counts. A progressbar counts only when there is no shell
      // card, so one that the app mounts while the shell's cards are still up is not taken for a
      // visible wait.
      const shellSpinner = document.querySelector('#orvane-shell > main > i');
      frames.push({
        shellTop: shellCard ? shellCard.getBoundingClientRect().top : null,
        shellHeight: shellCard ? shellCard.getBoundingClientRect().height : null,
        shellText: shellCard ? (shellCard.firstElementChild?.textContent ?? '') : null,
        appTop: appCard ? appCard.getBoundingClientRect().top : null,
        appHeight: appCard ? appCard.getBoundingClientRect().height : null,
        appText: appCard ? (appCard.firstElementChild?.textContent ?? '') : null,
        spinner:
          shellSpinner !== null || (!shellCard && document.querySelector('[role="progressbar"]') !== null),
      });
      // Books the next sample itself, so recording goes on for as long as the document lives.
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

/**
 * Evaluate returns a serialized copy, so frames drawn later are not in it.
 */
const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);

/** From the first frame with the shell's cards to the first of the app's: every frame shows one of them. */
async function expectSeamlessHandOver(page: Page) {
  // Call this after the shell has gone and the app shows a card, or the search for the app's first
  // card may find nothing. Frames before the first shell card are skipped: if that card appears in
  // the third frame, `from` is 2 and the checks start there.
  const all = await frames(page);
  const from = all.findIndex((f) => f.shellTop !== null);
  expect(from).toBeGreaterThanOrEqual(0);
  const after = all.slice(from);
  const gaps = after.filter((f) => f.shellTop === null && f.appTop === null);
  // Comparing with an empty array, not a length, makes a failure print the offending frames.
  expect(gaps).toEqual([]);
  expect(after.filter((f) => f.spinner)).toEqual([]);
  // The last frame with the shell is set against the first with the app, which may be the same
  // frame. A shell top of 96 and an app top of 97.5 differ by 1.5 and pass; 99 would fail.
  const last = after.filter((f) => f.shellTop !== null).at(-1)!;
  const first = after.find((f) => f.appTop !== null)!;
  // The app's first card is where the shell drew it, as tall (folded or expanded alike), with the
  // same time and headline.
  expect(Math.abs(first.appTop! - last.shellTop!)).toBeLessThanOrEqual(2);
  expect(Math.abs(first.appHeight! - last.shellHeight!)).toBeLessThanOrEqual(2);
  expect(first.appText).toBe(last.shellText);
}

test.describe('the shell paints the first flashes before the app runs', () => {
  test.beforeEach(async ({ request }) => {
    await admin(request).reset();
  });

  test('first launch: the first page from the boot reply, then the app takes over in place', async ({
    page,
  }) => {
    await recordFrames(page);
    const release = await holdRequests(page, BUNDLE);
    // Returns as soon as the navigation is committed. The default waits for the load event, which
    // the held bundles could keep from firing.
    await page.goto('/', { waitUntil: 'commit' });
    const shellCards = page.locator('#orvane-shell .c');
    await expect(shellCards.first()).toBeVisible();
    // Read in one go while the bundles are held. `bottom` is the greatest top edge among the
    // children of main, so the last row must begin above 740 but may extend below it.
    const shell = await page.evaluate(() => {
      const el = document.querySelector('#orvane-shell')!;
      return {
        hidden: el.getAttribute('aria-hidden'),
        banner: el.querySelector('.d')?.textContent ?? '',
        marked: Array.from(el.querySelectorAll('[elementtiming]'), (m) => m.getAttribute('elementtiming')),
        bottom: Math.max(
          ...Array.from(el.querySelectorAll('main > *'), (m) => m.getBoundingClientRect().top),
        ),
      };
    });
    expect(shell.hidden).toBe('true');
    expect(shell.banner).toMatch(/财经快讯陪伴您每一天$/);
    // Exactly one element in the whole shell carries the timing mark; a second one would lengthen
    // this list.
    expect(shell.marked).toEqual(['flash-text']);
    // A window of rows, no more.
    expect(shell.bottom).toBeLessThan(740);
    // A picture, not a second list: tests and screen readers find no flash.
    await expect(page.getByRole('button', { name: CARD_LABEL })).toHaveCount(0);

    await release();
    await expect(flashCards(page).first()).toBeVisible();
    await expect(page.locator('#orvane-shell')).toHaveCount(0);
    await expectSeamlessHandOver(page);
  });

  test('second launch: the kept copy at once, without waiting for the reply', async ({ page }) => {
    await openHome(page);
    // Without the kept copy in storage the reload would be another first launch.
    await page.waitForFunction(() => localStorage.getItem('keptStream') !== null);
    const kept = await flashCards(page).first().getAttribute('aria-label');
    await recordFrames(page);
    // With the list reply held as well, the cards after the reload can come only from the kept
    // copy.
    const releaseList = await holdRequests(page, LIST_REPLY);
    const release = await holdRequests(page, BUNDLE);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('#orvane-shell .c').first()).toBeVisible();
    // The bundles go first and the reply stays held, so the app has to show the kept card without
    // the server's answer.
    await release();
    await expect(flashCards(page).first()).toHaveAttribute('aria-label', kept ?? '');
    await expect(page.locator('#orvane-shell')).toHaveCount(0);
    await releaseList();
    await expectSeamlessHandOver(page);
  });

  test('its cards expand and fold on a tap before the app runs, and the app keeps what they show', async ({
    page,
    request,
  }) => {
    const now = Date.now();
    // The sentence has 20 characters, so 30 repeats make a body of 600, long enough for a folded
    // card to be far shorter than an expanded one.
    const long = (n: number) => `【第${n}条】${'沪深两市成交额连续放量，北向资金净买入。'.repeat(30)}`;
    await stageFirstPage(page, request, [
      {
        day: '12月20日 星期日',
        events: [wireFlash(1, now - 60_000, long(1)), wireFlash(2, now - 120_000, long(2))],
      },
    ]);
    await recordFrames(page);
    const release = await holdRequests(page, BUNDLE);
    await page.goto('/', { waitUntil: 'commit' });
    const shellCards = page.locator('#orvane-shell .c');
    await expect(shellCards.nth(1)).toBeVisible();
    // Measured before any tap. It is the baseline twice: for the expanded shell card, and at the
    // end for the card that the app has folded.
    const foldedHeight = (await shellCards.nth(0).boundingBox())!.height;
    // The first expanded; the second expanded and folded again.
    await shellCards.nth(0).click();
    // The shell marks an expanded card with the class `x`. This first tap on the second card must
    // show it before the next tap removes it, so both directions are exercised.
    await shellCards.nth(1).click();
    await expect(shellCards.nth(1)).toHaveClass(/\bx\b/);
    await shellCards.nth(1).click();
    await expect(shellCards.nth(0)).toHaveClass(/\bx\b/);
    await expect(shellCards.nth(1)).not.toHaveClass(/\bx\b/);
    const expanded = await shellCards.nth(0).evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      text: el.querySelector('.t')!.textContent,
    }));
    expect(expanded.height).toBeGreaterThan(foldedHeight * 2);
    // The body element leaves out the bracketed headline, so that is removed from the staged text
    // before comparing. Equality shows that the expanded card holds the full text.
    expect(expanded.text).toBe(long(1).replace('【第1条】', ''));

    await release();
    await expect(page.locator('#orvane-shell')).toHaveCount(0);
    const cards = flashCards(page);
    // The app must start from the state the taps left, first card open and second folded, even
    // though its code was not running when they happened.
    await expect(cards.nth(0)).toHaveAttribute('aria-expanded', 'true');
    await expect(cards.nth(1)).toHaveAttribute('aria-expanded', 'false');
    await expectSeamlessHandOver(page);
    // The app's own tap folds it: the state was handed over, not drawn over.
    await cards.nth(0).click();
    await expect(cards.nth(0)).toHaveAttribute('aria-expanded', 'false');
    expect(Math.abs((await cards.nth(0).boundingBox())!.height - foldedHeight)).toBeLessThanOrEqual(2);
  });

  test('a press that the app takes over in the middle toggles the card once at most', async ({
    page,
    request,
  }) => {
    const now = Date.now();
    await stageFirstPage(page, request, [
      {
        day: '12月20日 星期日',
        events: [wireFlash(1, now - 60_000, `【长文】${'沪深两市成交额连续放量。'.repeat(40)}`)],
      },
    ]);
    // Every change of the first card's state, in the shell or in the app.
    await page.addInitScript(() => {
      const changes: string[] = [];
      Object.defineProperty(window, '__changes', { value: changes });
      // Observing the document with its subtree also covers cards mounted later. Attributes
      // present when an element is inserted give no record, so an app card that mounts already
      // expanded adds nothing; only later changes do.
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as Element;
          if (r.attributeName === 'class' && el.matches('#orvane-shell .c'))
            changes.push(`shell ${el.classList.contains('x')}`);
          if (r.attributeName === 'aria-expanded') changes.push(`app ${el.getAttribute('aria-expanded')}`);
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class', 'aria-expanded'] });
    });
    const release = await holdRequests(page, BUNDLE);
    await page.goto('/', { waitUntil: 'commit' });
    const shellCard = page.locator('#orvane-shell .c').first();
    await expect(shellCard).toBeVisible();
    const box = (await shellCard.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button goes down on a shell card and comes up on the app's card, because the shell is
    // removed in between.
    await page.mouse.down();
    await release();
    await expect(page.locator('#orvane-shell')).toHaveCount(0);
    const card = flashCards(page).first();
    await expect(card).toBeVisible();
    await page.mouse.up();
    // Whatever the press came to, the app's card shows one state, and the next tap flips it.
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete');
    const changes = await page.evaluate(() => (window as unknown as { __changes: string[] }).__changes);
    // No class change at all is allowed on a shell card, so pressing down alone must not toggle
    // it.
    expect(changes.filter((c) => c.startsWith('shell'))).toEqual([]);
    // The press may end up doing nothing or opening the card once; both are accepted.
    expect(changes.filter((c) => c === 'app true').length).toBeLessThanOrEqual(1);
    // Since either outcome is allowed, the state is read first and the next tap is expected to
    // reverse it.
    const state = await card.getAttribute('aria-expanded');
    await card.click();
    await expect(card).toHaveAttribute('aria-expanded', state === 'true' ? 'false' : 'true');
  });

  test('on a first launch the bundles load only once the first page is in; from the kept copy, not waiting for it', async ({
    page,
  }) => {
    // A request gets its resource entry when it has finished, so a reply still held gives a null
    // `listEnd`. `firstBundle` is the earliest start among the bundles, or null without any.
    const loads = () =>
      page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const list = entries.find((e) => e.name.endsWith('/fm-event-list'));
        const bundles = entries.filter((e) => e.name.includes('/_expo/static/js/web/'));
        return {
          listEnd: list?.responseEnd ?? null,
          firstBundle: bundles.length > 0 ? Math.min(...bundles.map((e) => e.startTime)) : null,
        };
      });
    await openHome(page);
    const first = await loads();
    expect(first.listEnd).not.toBeNull();
    // Both times count from the start of the same navigation. If the list ended at 420 ms and the
    // bundles began at 425 and 431, 425 is compared with 420 and passes.
    expect(first.firstBundle).toBeGreaterThanOrEqual(first.listEnd!);

    await page.waitForFunction(() => localStorage.getItem('keptStream') !== null);
    const releaseList = await holdRequests(page, LIST_REPLY);
    // The new document has its own timeline, so the list entry of the first load cannot be
    // mistaken for one of this load.
    await page.reload();
    await expect(flashCards(page).first()).toBeVisible();
    // The app runs while the reply is still held.
    expect((await loads()).listEnd).toBeNull();
    await releaseList();
  });

  test('a link to another page: the shell draws no flashes and the page is the app', async ({ page }) => {
    await page.goto('/settingScreen');
    // The app's title is awaited first, so the absence of the shell is checked on a page that has
    // been drawn.
    await expect(page.getByText('设置', { exact: true })).toBeVisible();
    await expect(page.locator('#orvane-shell')).toHaveCount(0);
  });
});
