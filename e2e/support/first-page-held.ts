// Home started with its first page held back, for tests of what the page fetches before that page
// is drawn: the app has run and the page has been idle by the time this returns.
import { expect, type Page } from '@playwright/test';
import { holdRequests, LIST_REPLY } from './hold-requests';
import { startsAtMinuteStart } from './minute-turn';
import { flashCards } from './home-list';
import { renderedFrames } from './page-watch';

/** Opens home, holds its first page until the app runs and idles, then returns the release. */
export async function homeRunningWithoutFirstPage(page: Page): Promise<() => Promise<void>> {
  await startsAtMinuteStart(page);
  const release = await holdRequests(page, LIST_REPLY);
  await page.goto('/');
  // The app has drawn its own (still empty) list: the static shell has no such element.
  await expect(page.getByTestId('flash-list')).toHaveCount(1);
  await renderedFrames(page, 3);
  // Idle twice over: anything waiting for idle that did not wait for the list has been asked for.
  for (let i = 0; i < 2; i++)
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
  return async () => {
    await release();
    await expect(flashCards(page).first()).toBeVisible();
  };
}
