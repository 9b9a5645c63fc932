// What a background look at the first page finds above the list's top, and how it joins the list.
import { PAGE_LIMIT, type DayGroup } from '../paging/flash-paging';

/** What the rules need to know of a flash. */
export interface CheckedEvent {
  readonly id: number;
  readonly pubTime: number;
}

export type NewsFinding<E extends CheckedEvent> =
  | { readonly kind: 'none' }
  /** `days` holds only the new flashes, grouped as the page grouped them. */
  | { readonly kind: 'news'; readonly count: number; readonly days: readonly DayGroup<E>[] }
  /** Every flash of a full page is newer than the top: what lies between is unknown. */
  | { readonly kind: 'gap'; readonly count: number };

const PAGE_SIZE = Number(PAGE_LIMIT);

/**
 * The flashes of a fresh first page that stand above the list's top: the page's leading run of
 * flashes published after the top, up to the top itself. A page whose flashes are all new and that
 * is full is a gap (the list must be replaced, as by a refresh).
 */
export function findNews<E extends CheckedEvent>(
  top: CheckedEvent | undefined,
  page: readonly DayGroup<E>[],
): NewsFinding<E> {
  if (top === undefined) return { kind: 'none' };
  const days: DayGroup<E>[] = [];
  let count = 0;
  let total = 0;
  let ended = false;
  for (const group of page) {
    total += group.events.length;
    if (ended) continue;
    const fresh: E[] = [];
    for (const event of group.events) {
      if (event.id === top.id || event.pubTime <= top.pubTime) {
        ended = true;
        break;
      }
      fresh.push(event);
    }
    if (fresh.length > 0) days.push({ day: group.day, events: fresh });
    count += fresh.length;
  }
  if (count === 0) return { kind: 'none' };
  if (!ended && total >= PAGE_SIZE) return { kind: 'gap', count };
  return { kind: 'news', count, days };
}

/** The pill's text: the count of new flashes, or "10+" when a page's worth or more are waiting. */
export function newsPillText(finding: NewsFinding<CheckedEvent>): string | null {
  switch (finding.kind) {
    case 'none':
      return null;
    case 'gap':
      return `${PAGE_SIZE}+条新快讯`;
    case 'news':
      return finding.count >= PAGE_SIZE ? `${PAGE_SIZE}+条新快讯` : `${finding.count}条新快讯`;
  }
}

/**
 * The list's day groups with the new flashes on top: the last new day joins the top group when it
 * is the same day (its flashes go in front of that group's, in the same group object), the others
 * come above as groups of their own. The existing groups and flashes are kept as they are.
 */
export function mergeAtTop<E extends CheckedEvent, G extends DayGroup<E>>(
  groups: readonly G[],
  news: readonly DayGroup<E>[],
  makeGroup: (day: string, events: E[]) => G,
): G[] {
  if (news.length === 0) return [...groups];
  const top = groups[0];
  const last = news[news.length - 1] as DayGroup<E>;
  const above = news.slice(0, -1).map((d) => makeGroup(d.day, [...d.events]));
  if (top !== undefined && top.day === last.day) {
    top.events.unshift(...last.events);
    return [...above, ...groups];
  }
  return [...above, makeGroup(last.day, [...last.events]), ...groups];
}
