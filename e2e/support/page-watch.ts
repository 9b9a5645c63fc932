// Watching a page from the outside while the hardening tests spoil its requests: every text the toast
// overlay showed (with the time it appeared), the console, and the loading indicators on screen.
import { expect, type Page } from '@playwright/test';

export const TOAST_CONNECT_TIMEOUT = '响应超时,稍后重试!';
export const TOAST_REQUEST_FAILED = '请求异常稍后重试!';
/** How long a failure's toast is waited for: the app's deadlines are 6 s. */
const TOAST_WAIT_MS = 20_000;

export interface ShownToast {
  /** Wall-clock ms when the text appeared. */
  at: number;
  text: string;
  /** "alert" for a toast, "progressbar" for a loading indicator. */
  role: string | null;
}

declare global {
  interface Window {
    __orvaneToasts?: ShownToast[];
  }
}

/**
 * Records each text the overlay shows, as it appears. Installed before the app's own scripts, so
 * nothing shown at start-up is missed. A text shown twice in a row without anything in between is
 * one entry (the overlay's element does not change): wait for the toast to go between cases.
 * The times are the wall clock's, as the tests read it: install this before any page clock (which
 * would move the page's `Date`).
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const wallNow = Date.now.bind(Date);
    const log: ShownToast[] = [];
    window.__orvaneToasts = log;
    let last: string | null = null;
    const look = (): void => {
      const el = document.querySelector('[data-testid="toast"]');
      const text = el === null ? null : (el.textContent ?? '');
      if (text === last) return;
      last = text;
      if (text !== null) log.push({ at: wallNow(), text, role: el?.getAttribute('role') ?? null });
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** What the overlay showed since `since` (wall-clock ms), oldest first. */
export async function toastsSince(page: Page, since: number): Promise<ShownToast[]> {
  const all = await page.evaluate(() => window.__orvaneToasts ?? []);
  return all.filter((t) => t.at >= since);
}

/**
 * Waits for the toast `text` (not a loading indicator) shown from `shownFrom` on, and returns how
 * long after `since` it came. No upper bound is asserted: on a busy machine a deadline's toast may
 * come late, and the deadlines themselves are tested on fake timers; the time is for the report.
 * The wait ends well past the app's longest deadline, so a request that never ends still fails.
 *
 * `since` is when the test heard of the request, which on a busy machine can be later than the
 * page drew the reply's toast: the toast is looked for from `shownFrom` (before the request was
 * triggered), so a quick failure is never filtered out as "before the request".
 */
export async function expectToast(
  page: Page,
  text: string,
  since: number,
  shownFrom: number = since,
): Promise<number> {
  let seen: ShownToast | undefined;
  let shown: ShownToast[] = [];
  await expect
    .poll(
      async () => {
        shown = await toastsSince(page, Math.min(shownFrom, since));
        seen = shown.find((t) => t.text === text && t.role !== 'progressbar');
        return seen !== undefined;
      },
      {
        timeout: TOAST_WAIT_MS,
        intervals: [50],
        message: `"${text}" within ${TOAST_WAIT_MS} ms; shown instead: ${JSON.stringify(shown.map((t) => [t.at - since, t.role, t.text]))}`,
      },
    )
    .toBe(true);
  return Math.max(0, (seen as ShownToast).at - since);
}

/** No spinner anywhere: neither the overlay's loading indicator nor one in the list's frame. */
export async function expectNoLoadingIndicator(page: Page, timeout = 1500): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout });
}

/** The overlay is empty again (a toast lasts two seconds and fades in 200 ms). */
export async function waitForToastGone(page: Page): Promise<void> {
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 4000 });
}

export interface ConsoleLine {
  type: string;
  text: string;
}

/** Collects every console message and uncaught page error from now on. */
export function collectConsole(page: Page): ConsoleLine[] {
  const lines: ConsoleLine[] = [];
  page.on('console', (m) => lines.push({ type: m.type(), text: m.text() }));
  page.on('pageerror', (e) =>
    lines.push({ type: 'pageerror', text: `${e.name}: ${e.message}\n${e.stack ?? ''}` }),
  );
  return lines;
}

/** The page has handled the events sent so far and drawn what they changed: `frames` frames have passed. */
export async function renderedFrames(page: Page, frames = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    frames,
  );
}
