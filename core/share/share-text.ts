// A flash as the reader passes it on: its time of day, its headline and its text, and where and
// when it came from, so that the text still says so when it is read days later, elsewhere.
import type { Event } from '../model';
import { RelativeDateFormat } from '../shared/relative-date-format';

/** How a share ended: handed to the system sheet, copied to the clipboard, backed out of, or not possible. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** The toast after the flash was copied because the browser has no share sheet. */
export const TOAST_COPIED = '已复制';
/** The accessibility action that shares a flash (the same as a long press). */
export const SHARE_ACTION = '分享';
/** The app's name, as the flash's source. */
export const SHARE_SOURCE = '来源：Orvane';

/**
 * "09:30 【headline】" over the body, or "09:30 body" for a flash without a headline, then the source
 * with the flash's date and time: "来源：Orvane · 2026-01-05 09:30" (the card's own clock, local).
 */
export function shareText(event: Pick<Event, 'pubTime' | 'title' | 'body'>): string {
  const time = RelativeDateFormat.formatDate(event.pubTime);
  const when = RelativeDateFormat.formatPattern({ epochMs: event.pubTime, utc: false });
  const body = event.body.trim();
  const flash =
    event.title === ''
      ? `${time} ${body}`
      : body === ''
        ? `${time} ${event.title}`
        : `${time} ${event.title}\n${body}`;
  return `${flash}\n${SHARE_SOURCE} · ${when}`;
}
