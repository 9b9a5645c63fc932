// The access token names the minute of the page's clock: a start whose boot request leaves in one
// minute and whose app takes it over in the next sends its own first page again, as it must. A test
// that counts a start's requests, or stages the one reply a start takes, cannot have that, so its
// page starts every document at the beginning of a minute: the start then lies well inside one.
//
// Only `Date` is moved, and by less than a minute, back: the page's minute is the server's or the
// one before, which the server takes. Timers, animation frames and resource timing stay the
// browser's own (Playwright's page clock would replace them all, and the web page reads resource
// timing). A test that installs Playwright's page clock does so before the first start, so that
// the shift is laid over that clock and moves with it.
// (China Standard Time is a whole number of hours from UTC: its minutes turn with UTC's.)
import type { Page } from '@playwright/test';

const pinned = new WeakSet<Page>();

/** From now on each document of the page starts its clock at the beginning of its minute. */
export async function startsAtMinuteStart(page: Page): Promise<void> {
  if (pinned.has(page)) return;
  pinned.add(page);
  await page.addInitScript(() => {
    const Base = Date;
    const mark = '__startsAtMinuteStart';
    if (mark in Base) return;
    const shift = -(Base.now() % 60_000);
    // Called as a function, Date gives the time as text; with arguments it names its own time.
    const MinuteDate = function (this: unknown, ...args: unknown[]): Date | string {
      if (new.target === undefined) return new Base(Base.now() + shift).toString();
      return args.length === 0
        ? new Base(Base.now() + shift)
        : new (Base as unknown as new (...a: unknown[]) => Date)(...args);
    } as unknown as DateConstructor;
    Object.setPrototypeOf(MinuteDate, Base);
    Object.defineProperty(MinuteDate, 'prototype', { value: Base.prototype });
    Object.defineProperty(MinuteDate, 'now', { value: () => Base.now() + shift });
    Object.defineProperty(MinuteDate, mark, { value: true });
    globalThis.Date = MinuteDate;
  });
}
