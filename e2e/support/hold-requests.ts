// Holding a page's requests back: the bundle (so the static shell is seen before the app runs), or
// an API reply (so the shell is seen before the first page is in).
import type { Page, Route } from '@playwright/test';

export const BUNDLE = '**/_expo/static/js/web/*.js';
export const LIST_REPLY = '**/fm-event-list';

/** Holds every request the glob matches until the returned function is called. */
export async function holdRequests(page: Page, glob: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(glob, async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return async () => {
    released = true;
    await Promise.all(held.splice(0).map((r) => r.continue()));
  };
}
