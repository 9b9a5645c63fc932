import type { DayGroup } from '../paging/flash-paging';
import { findNews, mergeAtTop, newsPillText, type CheckedEvent } from './news-check';

type E = CheckedEvent & { tag?: string };

/** "day:id@minute,id@minute;day:…" — flashes newest first. */
function page(layout: string): DayGroup<E>[] {
  return layout.split(';').map((g) => {
    const [day = '', list = ''] = g.split(':');
    return {
      day,
      events: list
        .split(',')
        .filter((x) => x !== '')
        .map((x) => {
          const [id, minute] = x.split('@').map(Number) as [number, number];
          return { id, pubTime: minute * 60_000 };
        }),
    };
  });
}

const shape = (days: readonly DayGroup<E>[]) =>
  days.map((d) => `${d.day}:${d.events.map((e) => e.id).join(',')}`).join(';');

const TOP: CheckedEvent = { id: 50, pubTime: 50 * 60_000 };

describe('what a check finds above the top', () => {
  it.each<[string, string, string, number, string]>([
    ['nothing new', 'd1:50@50,49@49', 'none', 0, ''],
    ['two new on the same day', 'd1:52@52,51@51,50@50,49@49', 'news', 2, 'd1:52,51'],
    ['new flashes over a day change', 'd2:53@53;d1:52@52,50@50', 'news', 2, 'd2:53;d1:52'],
    // The top itself fell out of the page (deleted upstream): the run stops at the first older flash.
    ['the top no longer in the page', 'd1:52@52,48@48', 'news', 1, 'd1:52'],
    ['same minute as the top but the top itself', 'd1:50@50', 'none', 0, ''],
    ['a short page, all new, is merged, not a gap', 'd1:52@52,51@51', 'news', 2, 'd1:52,51'],
    [
      'nine new, the tenth is the top',
      'd1:59@59,58@58,57@57,56@56,55@55,54@54,53@53,52@52,51@51,50@50',
      'news',
      9,
      'd1:59,58,57,56,55,54,53,52,51',
    ],
    ['ten new: a gap', 'd2:60@60,59@59,58@58;d1:57@57,56@56,55@55,54@54,53@53,52@52,51@51', 'gap', 10, ''],
    ['an empty page', 'd1:', 'none', 0, ''],
  ])('%s', (_name, layout, kind, count, news) => {
    const found = findNews(TOP, page(layout));
    expect(found.kind).toBe(kind);
    if (found.kind !== 'none') expect(found.count).toBe(count);
    if (found.kind === 'news') expect(shape(found.days)).toBe(news);
  });

  it('an empty list has no top: nothing is news', () => {
    expect(findNews(undefined, page('d1:52@52')).kind).toBe('none');
  });

  it.each([
    [1, '1条新快讯'],
    [9, '9条新快讯'],
  ])('the pill for %i new reads %s', (count, text) => {
    expect(newsPillText({ kind: 'news', count, days: [] })).toBe(text);
  });

  it('the pill for a gap reads 10+', () => {
    expect(newsPillText({ kind: 'gap', count: 10 })).toBe('10+条新快讯');
    expect(newsPillText({ kind: 'none' })).toBeNull();
  });
});

describe('merging the new flashes at the top', () => {
  const make = (day: string, events: E[]): DayGroup<E> => ({ day, events });

  it('the last new day joins the top group in place; the groups and flashes below are the same objects', () => {
    const list = page('d1:50@50,49@49;d0:40@40');
    const [top, second] = list;
    const topFlash = top!.events[0];
    const found = findNews(TOP, page('d2:53@53;d1:52@52,51@51,50@50'));
    if (found.kind !== 'news') throw new Error(found.kind);
    const merged = mergeAtTop(list, found.days, make);
    expect(shape(merged)).toBe('d2:53;d1:52,51,50,49;d0:40');
    expect(merged[1]).toBe(top);
    expect(merged[2]).toBe(second);
    expect(merged[1]!.events[2]).toBe(topFlash);
  });

  it('a new day above the top day comes as its own group', () => {
    const merged = mergeAtTop(page('d1:50@50'), page('d2:52@52,51@51'), make);
    expect(shape(merged)).toBe('d2:52,51;d1:50');
  });

  it('nothing new leaves the list as it is', () => {
    expect(shape(mergeAtTop(page('d1:50@50'), [], make))).toBe('d1:50');
  });
});
