/*
 * Checks how a pager takes in flashes that did not come as an ordinary reply: a kept copy shown at
 * start, and news put on top. For news, findNews compares the pager's top with a fetched page,
 * mergeAtTop joins the found days to the current groups, and regroup installs the result. Lists
 * are compared as short texts in which a banner is a day in square brackets.
 */
import { findNews, mergeAtTop } from '../stream/news-check';
import { FlashPaging, type DayGroup, type PageRequest } from './flash-paging';

type E = { id: number; pubTime: number };
type G = DayGroup<E>;

/**
 * The id doubles as the time, so one number identifies a drawn row and also shows up as a cursor.
 */
const day = (name: string, ...ids: number[]): G => ({
  day: name,
  events: ids.map((id) => ({ id, pubTime: id })),
});
const make = (name: string, events: E[]): G => ({ day: name, events });

function shape(paging: FlashPaging<E, G>): string {
  return paging.rows.map((r) => (r.kind === 'banner' ? `[${r.day}]` : String(r.event.id))).join(' ');
}
/**
 * Looks up a row key by day or flash id. Days are strings and ids are numbers, so they cannot
 * clash in the map.
 */
const keys = (paging: FlashPaging<E, G>) =>
  new Map(paging.rows.map((r) => [r.kind === 'banner' ? r.day : r.event.id, r.key]));

describe('the kept copy at start', () => {
  it('is drawn while the first page is awaited, and the first page replaces it', () => {
    const paging = new FlashPaging<E, G>();
    const first = paging.requestFirstPage();
    // The first request is still open here; showing the copy must not use up its ticket, which is
    // received below.
    expect(paging.showKept([day('d1', 50, 49)])).toBe(true);
    expect(shape(paging)).toBe('[d1] 50 49');
    expect(paging.showsKept).toBe(true);
    // Not measured against a list that is about to be replaced.
    expect(paging.requestNextPage()).toEqual({ refused: 'refreshing' });
    expect(paging.receive(first.ticket, [day('d1', 52, 51, 50)])).toBe(true);
    expect(shape(paging)).toBe('[d1] 52 51 50');
    expect(paging.showsKept).toBe(false);
  });

  it('a failed first page leaves it, and the next page is cursored by it', () => {
    const paging = new FlashPaging<E, G>();
    const first = paging.requestFirstPage();
    paging.showKept([day('d1', 50, 49)]);
    paging.fail(first.ticket);
    expect(shape(paging)).toBe('[d1] 50 49');
    const next = paging.requestNextPage() as { send: PageRequest };
    // The cursors are the copy's own top and bottom flashes, 50 and 49.
    expect(next.send.parameters).toMatchObject({ first_time: 50, last_time: 49, scroller: 1 });
  });

  it('comes too late once a reply has been drawn, and an empty copy draws nothing', () => {
    const paging = new FlashPaging<E, G>();
    expect(paging.showKept([])).toBe(false);
    const first = paging.requestFirstPage();
    paging.receive(first.ticket, [day('d1', 52)]);
    // The late copy is refused, so it cannot put older flashes over the drawn reply.
    expect(paging.showKept([day('d1', 50)])).toBe(false);
    expect(shape(paging)).toBe('[d1] 52');
  });
});

describe('news merged at the top', () => {
  function filled(...groups: G[]) {
    const paging = new FlashPaging<E, G>();
    paging.receive(paging.requestFirstPage().ticket, groups);
    return paging;
  }

  it('joins the top day; every row drawn before keeps its key, banners and indices follow', () => {
    const paging = filled(day('d1', 50, 49), day('d0', 40));
    const before = keys(paging);
    // The page overlaps the list at 50 and 49, so the news is 53, 52 and 51. 52 and 51 belong to
    // the day already on top, while 53 brings a new day.
    const found = findNews(paging.top, [day('d2', 53), day('d1', 52, 51, 50, 49)]);
    if (found.kind !== 'news') throw new Error(found.kind);
    paging.regroup(mergeAtTop(paging.groups, found.days, make));
    expect(shape(paging)).toBe('[d2] 53 [d1] 52 51 50 49 [d0] 40');
    // The [d2] banner is row 0 and 53 row 1; [d1] is row 2 with four flashes in rows 3 to 6, which
    // puts [d0] at 7.
    expect(paging.stickyHeaderIndices).toEqual([0, 2, 7]);
    const after = keys(paging);
    for (const k of ['d1', 50, 49, 'd0', 40] as const) expect(after.get(k)).toBe(before.get(k));
    // Equal sizes mean that no inserted row was given a key another row already has.
    expect(new Set(after.values()).size).toBe(after.size);
    // The cursor of a next page is the new top.
    expect((paging.requestNextPage() as { send: PageRequest }).send.parameters.first_time).toBe(53);
  });

  it('a gap replaces the list only while nothing is awaited', () => {
    const paging = filled(day('d1', 50));
    // The unanswered next page is what makes the replacement below refuse.
    paging.requestNextPage();
    expect(paging.replaceIdle([day('d1', 70, 69)])).toBe(false);
    expect(shape(paging)).toBe('[d1] 50');
    const idle = filled(day('d1', 50));
    expect(idle.replaceIdle([day('d1', 70, 69)])).toBe(true);
    expect(shape(idle)).toBe('[d1] 70 69');
    expect(idle.isIdle).toBe(true);
  });
});
