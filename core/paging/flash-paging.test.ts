/*
 * Drives a pager purely through its requests and their answers: a test takes a request, hands its
 * ticket back through receive or fail, and looks at the rows, the next cursors or the outcome.
 * Tickets tie an answer to its request, so replies can be given late, twice or out of order. The
 * groups of tests cover cursors, merging of pages, requests that overlap, and the promise that
 * tells how a request ended.
 */
import { FlashPaging, type DayGroup, type FlashRow, type PageRequest } from './flash-paging';

/**
 * A flash needs nothing but its time here, as the cursors are built from it.
 */
interface Flash {
  pubTime: number;
}
type Day = DayGroup<Flash>;

/**
 * Builds new objects on each call. That matters because the pager may extend a group it holds in
 * place.
 */
const day = (label: string, ...times: number[]): Day => ({
  day: label,
  events: times.map((pubTime) => ({ pubTime })),
});

/** The list as a reader sees it: banners by their day, flashes by their time. */
const shown = (rows: readonly FlashRow<Flash>[]): string[] =>
  rows.map((r) => (r.kind === 'banner' ? `[${r.day}]` : String(r.event.pubTime)));

/**
 * Narrows a decision to its request. A refusal throws with its reason, so a test that expected a
 * send shows why there was none.
 */
function sent(decision: ReturnType<FlashPaging<Flash>['requestNextPage']>): PageRequest {
  if (!('send' in decision)) throw new Error(`load-more refused: ${decision.refused}`);
  return decision.send;
}

/** A pager holding the first page `first`. */
function filled(...first: Day[]): FlashPaging<Flash> {
  const p = new FlashPaging<Flash>();
  // An empty first page also has to return true here, since filled() is called without days below;
  // an empty next page returns false.
  expect(p.receive(p.requestFirstPage().ticket, first)).toBe(true);
  return p;
}

describe('flash paging: requests', () => {
  it('asks for the first page with zero cursors and the limit as text', () => {
    // The strict comparison tells the text '10' from the number 10 and allows no extra members.
    expect(new FlashPaging<Flash>().requestFirstPage().parameters).toStrictEqual({
      first_time: 0,
      last_time: 0,
      scroller: 0,
      limit: '10',
    });
  });

  // The top cursor is the first flash of the list and the bottom cursor the last, whatever day
  // they are in. Days without flashes are passed over at both ends: d0 and d3 in the last case
  // leave 900 and 400.
  it.each<[string, Day[], number, number]>([
    ['one day', [day('d1', 900, 800, 700)], 900, 700],
    ['several days', [day('d1', 900, 800), day('d2', 500), day('d3', 300, 200)], 900, 200],
    ['a day without flashes at either end', [day('d0'), day('d1', 900), day('d2', 400), day('d3')], 900, 400],
  ])('cursors of the next page: top and bottom flash (%s)', (_name, first, top, bottom) => {
    expect(sent(filled(...first).requestNextPage()).parameters).toStrictEqual({
      first_time: top,
      last_time: bottom,
      scroller: 1,
      limit: '10',
    });
  });

  it('cursors follow the list as pages join it', () => {
    const p = filled(day('d1', 900, 800));
    const r = sent(p.requestNextPage());
    // The reply has to be given before the next request, which would otherwise be refused as
    // loading.
    p.receive(r.ticket, [day('d1', 700), day('d2', 600)]);
    // Appending moves only the bottom cursor, from 800 to 600.
    expect(sent(p.requestNextPage()).parameters).toMatchObject({ first_time: 900, last_time: 600 });
  });
});

describe('flash paging: merging a reply', () => {
  // A group of the page either continues the bottom day or starts a new one with its own banner.
  // The bottom day is looked up again after each group, so two d2 groups in one page end under one
  // banner. The comparison is exact: a trailing space makes another day. Overlapping pages show a
  // flash twice, as with 8 in the last case.
  it.each<[string, Day[], Day[], string[]]>([
    [
      'the first day of the page continues the bottom day',
      [day('d1', 9, 8)],
      [day('d1', 7, 6), day('d2', 5)],
      ['[d1]', '9', '8', '7', '6', '[d2]', '5'],
    ],
    [
      'every day of the page is new',
      [day('d1', 9)],
      [day('d2', 5), day('d3', 4)],
      ['[d1]', '9', '[d2]', '5', '[d3]', '4'],
    ],
    [
      'days are compared with the bottom day after each group of the page',
      [day('d1', 9)],
      [day('d2', 5), day('d2', 4), day('d3', 3)],
      ['[d1]', '9', '[d2]', '5', '4', '[d3]', '3'],
    ],
    [
      'days match by exact text only',
      [day('12月1日', 9)],
      [day('12月1日 ', 5)],
      ['[12月1日]', '9', '[12月1日 ]', '5'],
    ],
    [
      'nothing is removed or de-duplicated',
      [day('d1', 9, 8)],
      [day('d1', 8, 7)],
      ['[d1]', '9', '8', '8', '7'],
    ],
  ])('%s', (_name, first, next, expected) => {
    const p = filled(...first);
    p.receive(sent(p.requestNextPage()).ticket, next);
    expect(shown(p.rows)).toEqual(expected);
    // The expected header positions are derived from the expected rows: [d1] 9 8 7 6 [d2] 5 gives
    // 0 and 5.
    expect([...p.stickyHeaderIndices]).toEqual(expected.flatMap((t, i) => (t.startsWith('[') ? [i] : [])));
  });

  it('extends the kept day in place, with the very flash objects of the reply', () => {
    const p = filled(day('d1', 9));
    // Taken before the next page arrives, so the check below fails if the pager swaps in a copy of
    // the group instead of extending this one.
    const kept = p.groups[0] as Day;
    const next = day('d1', 7);
    p.receive(sent(p.requestNextPage()).ticket, [next]);
    expect(p.groups).toHaveLength(1);
    // toBe compares identity: an equal copy of the flash would not pass.
    expect(kept.events[1]).toBe(next.events[0]);
  });

  it('a refresh replaces the whole list, even the days it shares with the old one', () => {
    const p = filled(day('d2', 9, 8), day('d1', 5));
    // Gives d1 a second flash first. The refresh brings only 5 for that day, so 4 has to vanish
    // although the day itself is in both lists.
    p.receive(sent(p.requestNextPage()).ticket, [day('d1', 4)]);
    const fresh = [day('d2', 10, 9), day('d1', 5)];
    p.receive(p.requestFirstPage().ticket, fresh);
    expect(shown(p.rows)).toEqual(['[d2]', '10', '9', '[d1]', '5']);
    expect(p.groups).toEqual(fresh);
    expect([...p.stickyHeaderIndices]).toEqual([0, 3]);
  });

  it('an empty next page leaves the list as it was, and the same cursors go out again', () => {
    const p = filled(day('d1', 9, 8));
    const before = p.rows;
    const first = sent(p.requestNextPage());
    // false tells the caller that nothing was added, though the request is over and the guard
    // released: the next request below is sent.
    expect(p.receive(first.ticket, [])).toBe(false);
    // The very same array stays in place, so a list that compares by reference sees no change.
    expect(p.rows).toBe(before);
    expect(sent(p.requestNextPage()).parameters).toStrictEqual(first.parameters);
  });

  it('keeps earlier row snapshots and keys as they were: appending never rewrites a row', () => {
    const p = filled(day('d1', 9, 8));
    // Holds the array itself, not a copy, so that a later append into it would show up below.
    const page1 = p.rows;
    const keys = page1.map((r) => r.key);
    p.receive(sent(p.requestNextPage()).ticket, [day('d1', 7), day('d2', 6)]);
    expect(page1).toHaveLength(3);
    expect(shown(page1)).toEqual(['[d1]', '9', '8']);
    // A changed list has to be a new array, while the one handed out earlier keeps its three rows.
    expect(p.rows).not.toBe(page1);
    expect(p.rows.slice(0, 3)).toEqual([...page1]);
    expect(new Set(p.rows.map((r) => r.key)).size).toBe(p.rows.length);
    // Rows that were already there keep their keys when a page is appended.
    expect(p.rows.slice(0, 3).map((r) => r.key)).toEqual(keys);
  });

  it('hands out unique keys across refreshes, so no recycled cell is mistaken for an old one', () => {
    const p = filled(day('d1', 9));
    const old = new Set(p.rows.map((r) => r.key));
    p.receive(p.requestFirstPage().ticket, [day('d1', 9)]);
    // The day and the flash are equal to the old ones, so keys derived from content would repeat
    // here.
    expect(p.rows.some((r) => old.has(r.key))).toBe(false);
  });
});

describe('flash paging: requests in flight', () => {
  it('keeps the old list while a refresh is awaited, and after it fails', () => {
    const p = filled(day('d1', 9, 8));
    const refresh = p.requestFirstPage();
    expect(shown(p.rows)).toEqual(['[d1]', '9', '8']);
    // A failed refresh only ends the waiting: the rows stay and load-more is allowed again.
    p.fail(refresh.ticket);
    expect(shown(p.rows)).toEqual(['[d1]', '9', '8']);
    expect(p.isRefreshing).toBe(false);
    expect('send' in p.requestNextPage()).toBe(true);
  });

  it('drops a load-more reply that a refresh superseded, also when the refresh answered first', () => {
    const p = filled(day('d1', 9, 8));
    const load = sent(p.requestNextPage());
    const refresh = p.requestFirstPage();
    // The refresh is answered first, so nothing is awaited when the old reply comes in; it still
    // has to be recognised by its ticket.
    expect(p.receive(refresh.ticket, [day('d2', 20)])).toBe(true);
    expect(p.receive(load.ticket, [day('d1', 7)])).toBe(false);
    expect(shown(p.rows)).toEqual(['[d2]', '20']);
    // The superseded request no longer holds the guard: the next load goes out from the new list.
    expect(sent(p.requestNextPage()).parameters).toMatchObject({ first_time: 20, last_time: 20 });
  });

  it('drops a load-more reply that arrives while the superseding refresh is still awaited', () => {
    const p = filled(day('d1', 9));
    const load = sent(p.requestNextPage());
    p.requestFirstPage();
    // The list being shown is still the one this page was requested for, yet the page is dropped,
    // because the refresh will replace that list.
    expect(p.receive(load.ticket, [day('d0', 1)])).toBe(false);
    expect(shown(p.rows)).toEqual(['[d1]', '9']);
  });

  it('applies only the latest of two refreshes', () => {
    const p = filled(day('d1', 1));
    const older = p.requestFirstPage();
    const newer = p.requestFirstPage();
    expect(p.receive(newer.ticket, [day('new', 3)])).toBe(true);
    // The older reply arrives last, so simply taking the latest arrival would show old data.
    expect(p.receive(older.ticket, [day('old', 2)])).toBe(false);
    expect(shown(p.rows)).toEqual(['[new]', '3']);
  });

  // Each row puts the pager into one waiting state; void discards the returned request, as only
  // the state it leaves behind counts.
  it.each<[string, (p: FlashPaging<Flash>) => void, string]>([
    ['a load-more is in flight', (p) => void p.requestNextPage(), 'loading'],
    ['a refresh is awaited', (p) => void p.requestFirstPage(), 'refreshing'],
  ])('refuses a load-more while %s', (_name, before, reason) => {
    const p = filled(day('d1', 9));
    before(p);
    expect(p.requestNextPage()).toEqual({ refused: reason });
  });

  it.each<[string, () => FlashPaging<Flash>]>([
    ['before the first page', () => new FlashPaging<Flash>()],
    ['after an empty first page', () => filled()],
    ['when the kept days have no flashes', () => filled(day('d1'))],
  ])('does nothing on load-more with no flash kept (%s)', (_name, make) => {
    const p = make();
    // Ends the open request first, as the refusal would otherwise be refreshing and not empty.
    p.fail(p.requestFirstPage().ticket);
    expect(p.requestNextPage()).toEqual({ refused: 'empty' });
    // A refusal must not take the guard, or no later load-more could go out.
    expect(p.isLoadingMore).toBe(false);
  });

  it('a failed load-more releases the guard; a late reply of an answered request is not applied twice', () => {
    const p = filled(day('d1', 9));
    const failed = sent(p.requestNextPage());
    p.fail(failed.ticket);
    const retry = sent(p.requestNextPage());
    // The failure changed no rows, so the retry carries the same cursors under a new ticket.
    expect(retry.parameters).toStrictEqual(failed.parameters);
    // A ticket is spent once its request has failed, even while an identical request is waiting.
    expect(p.receive(failed.ticket, [day('d1', 8)])).toBe(false);
    expect(p.receive(retry.ticket, [day('d1', 7)])).toBe(true);
    // Without this refusal the 7 would be appended a second time.
    expect(p.receive(retry.ticket, [day('d1', 7)])).toBe(false);
    expect(shown(p.rows)).toEqual(['[d1]', '9', '7']);
  });

  it('a failure of a superseded request does not release the guard of the live one', () => {
    const p = filled(day('d1', 9));
    const old = sent(p.requestNextPage());
    p.requestFirstPage();
    p.fail(old.ticket);
    // The old ticket no longer matches the awaited request, so its failure must leave the refresh
    // waiting.
    expect(p.isRefreshing).toBe(true);
  });
});

describe('flash paging: how a request ends', () => {
  /** Each request's outcome, or "pending" while it has not ended (read after queued callbacks ran). */
  async function outcomes(...requests: PageRequest[]): Promise<string[]> {
    const seen = requests.map(() => 'pending');
    // The handlers are attached without being awaited, because a request that has not ended would
    // block the test forever.
    requests.forEach((r, i) => void r.ended.then((o) => (seen[i] = o)));
    // setImmediate fires after the queued promise callbacks have run, so an outcome that is
    // already settled has been written into seen by then.
    await new Promise((resolve) => setImmediate(resolve));
    return seen;
  }

  // A reply without days ends as applied although the list may not change, and a failure arrives
  // as a value: ended is read without a rejection handler.
  it.each<[string, (p: FlashPaging<Flash>, r: PageRequest) => void, string]>([
    ['its reply is applied', (p, r) => p.receive(r.ticket, [day('d2', 20)]), 'applied'],
    ['its reply has no days', (p, r) => p.receive(r.ticket, []), 'applied'],
    ['it fails', (p, r) => p.fail(r.ticket), 'failed'],
  ])('a refresh and a load-more end when %s', async (_name, settle, outcome) => {
    // Two pagers are used because a refresh in the same one would supersede the load-more.
    const refresh = filled(day('d1', 9));
    const first = refresh.requestFirstPage();
    settle(refresh, first);
    const loading = filled(day('d1', 9));
    const next = sent(loading.requestNextPage());
    settle(loading, next);
    expect(await outcomes(first, next)).toEqual([outcome, outcome]);
  });

  it('stays pending until its own reply: the reply to another request does not end it', async () => {
    const p = filled(day('d1', 9));
    const load = sent(p.requestNextPage());
    const refresh = p.requestFirstPage();
    expect(await outcomes(refresh)).toEqual(['pending']);
    // The refresh has already superseded this load-more, so neither its failure nor its reply may
    // settle the request that is now awaited.
    p.fail(load.ticket);
    p.receive(load.ticket, [day('d0', 1)]);
    expect(await outcomes(refresh)).toEqual(['pending']);
  });

  it('ends a load-more that a refresh supersedes at once, and its late reply changes nothing', async () => {
    const p = filled(day('d1', 9));
    const load = sent(p.requestNextPage());
    p.requestFirstPage();
    // The outcome is there before any reply, so whoever waits for the load-more is not held up by
    // the refresh.
    expect(await outcomes(load)).toEqual(['superseded']);
    p.fail(load.ticket);
    // The first outcome is final: the later failure does not turn superseded into failed.
    expect(await outcomes(load)).toEqual(['superseded']);
  });

  it.each(['applied', 'failed'] as const)(
    'a refresh superseded by a later one ends as the later one does (%s)',
    async (outcome) => {
      const p = filled(day('d1', 1));
      const older = p.requestFirstPage();
      const newer = p.requestFirstPage();
      // The older reply comes back first: dropped, and the older refresh is not over yet.
      p.receive(older.ticket, [day('old', 2)]);
      // Unlike a superseded load-more, an older refresh does not end at once. It waits for the
      // newer one, so an indicator bound to it would stay until fresh data is there or the attempt
      // has failed.
      expect(await outcomes(older, newer)).toEqual(['pending', 'pending']);
      if (outcome === 'applied') p.receive(newer.ticket, [day('new', 3)]);
      else p.fail(newer.ticket);
      expect(await outcomes(older, newer)).toEqual([outcome, outcome]);
    },
  );
});
