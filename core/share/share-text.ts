// A flash as the reader passes it on: its time of day, its headline and its text.
import type { Event } from '../model';
import { RelativeDateFormat } from '../shared/relative-date-format';

/** How a share ended: handed to the system sheet, copied to the clipboard, backed out of, or not possible. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** The toast after the flash was copied because the browser has no share sheet. */
export const TOAST_COPIED = '已复制';
/** The accessibility action that shares a flash (the same as a long press). */
export const SHARE_ACTION = '分享';

/** "09:30 【headline】" over the body, or "09:30 body" for a flash without a headline. */
export function shareText(event: Pick<Event, 'pubTime' | 'title' | 'body'>): string {
  const time = RelativeDateFormat.formatDate(event.pubTime);
  const body = event.body.trim();
  if (event.title === '') return `${time} ${body}`;
  return body === '' ? `${time} ${event.title}` : `${time} ${event.title}\n${body}`;
}
