import { buildArticles } from './articles';
import {
  cstDayIndex,
  DAY_MS,
  dayLabel,
  FlashStream,
  groupByDay,
  MINUTE_MS,
  SampleEvent,
} from './flash-stream';

const BASE = 'http://127.0.0.1:9';
const START = Date.UTC(2024, 11, 19, 6, 30, 0); // CST 2024-12-19 14:30, a Thursday

function stream(seed: number | string = 1, startMs = START): FlashStream {
  return new FlashStream({
    seed,
    startMs,
    base: BASE,
    pictureCount: 24,
    articles: buildArticles(seed, BASE, 24),
  });
}

/** Every flash reachable from the first page by chaining "older than the last one". */
function walk(s: FlashStream, now: number, limit: number): SampleEvent[][] {
  const pages = [s.firstPage(now, limit)];
  for (;;) {
    const last = pages[pages.length - 1] as SampleEvent[];
    if (last.length === 0) break;
    pages.push(s.olderThan((last[last.length - 1] as SampleEvent).pub_time, now, limit));
  }
  return pages;
}

describe('day labels', () => {
  it.each([
    ['2024-12-19T06:00:00Z', '12月19日 星期四'],
    ['2024-12-19T15:59:59Z', '12月19日 星期四'],
    ['2024-12-19T16:00:00Z', '12月20日 星期五'], // the next CST day starts at 16:00 UTC
    ['2024-12-31T20:00:00Z', '1月1日 星期三'],
    ['2024-02-29T01:00:00Z', '2月29日 星期四'],
  ])('%s → %s', (iso, label) => {
    expect(dayLabel(Date.parse(iso))).toBe(label);
  });
});

describe('paging', () => {
  const s = stream();

  it('chains pages with neither gap nor duplicate, newest first, across at least 30 days', () => {
    const pages = walk(s, START, 10);
    const all = pages.flat();
    const times = all.map((e) => e.pub_time);
    for (let i = 1; i < times.length; i++) expect(times[i]).toBeLessThan(times[i - 1] as number);
    expect(new Set(all.map((e) => e.id)).size).toBe(all.length);
    // Only the last non-empty page may be short.
    expect(pages.slice(0, -2).every((p) => p.length === 10)).toBe(true);
    // One long page returns the same sequence: the chaining skipped nothing.
    expect(s.firstPage(START, 100_000).map((e) => e.id)).toEqual(all.map((e) => e.id));
    expect(cstDayIndex(START) - cstDayIndex(times[times.length - 1] as number)).toBeGreaterThanOrEqual(30);
  });

  it('has 5 to 40 flashes on every full day', () => {
    const perDay = new Map<number, number>();
    for (const e of s.firstPage(START, 100_000)) {
      const d = cstDayIndex(e.pub_time);
      perDay.set(d, (perDay.get(d) ?? 0) + 1);
    }
    perDay.delete(cstDayIndex(START)); // the start day is cut at the start instant
    expect(perDay.size).toBeGreaterThanOrEqual(30);
    for (const n of perDay.values()) {
      expect(n).toBeGreaterThanOrEqual(5);
      expect(n).toBeLessThanOrEqual(40);
    }
  });

  it('returns only flashes strictly older than last_time, and none from the future', () => {
    const page = s.firstPage(START, 10);
    const cursor = (page[4] as SampleEvent).pub_time;
    const older = s.olderThan(cursor, START, 10);
    expect(older[0]).toEqual(page[5]);
    expect(older.every((e) => e.pub_time < cursor)).toBe(true);
    // A cursor ahead of the clock still never shows what is not published yet.
    expect(s.olderThan(START + 10 * DAY_MS, START, 5)).toEqual(s.firstPage(START, 5));
    expect(s.firstPage(START, 100_000).every((e) => e.pub_time <= START)).toBe(true);
  });

  it('ends: past the oldest flash there is nothing', () => {
    const all = s.firstPage(START, 100_000);
    expect(s.olderThan((all[all.length - 1] as SampleEvent).pub_time, START, 10)).toEqual([]);
    expect(s.olderThan(0, START, 10)).toEqual([]);
  });

  it('publishes about one new flash a minute after the start, on top of the list', () => {
    const before = s.firstPage(START, 10);
    expect(s.firstPage(START + 30 * 1000, 10)).toEqual(before); // nothing within the first 40 s
    const later = s.firstPage(START + 30 * MINUTE_MS, 100);
    const fresh = later.filter((e) => e.pub_time > START);
    expect(fresh.length).toBeGreaterThanOrEqual(28);
    expect(fresh.length).toBeLessThanOrEqual(31);
    expect(later.slice(fresh.length, fresh.length + 10)).toEqual(before);
    // The new flashes chain into the old ones like any others.
    const pages = walk(s, START + 30 * MINUTE_MS, 7).flat();
    expect(pages.map((e) => e.id)).toEqual(s.firstPage(START + 30 * MINUTE_MS, 100_000).map((e) => e.id));
  });
});

describe('determinism', () => {
  it('gives the same stream for the same seed and start, another for another seed', () => {
    const now = START + 12 * MINUTE_MS;
    expect(stream(1).firstPage(now, 500)).toEqual(stream(1).firstPage(now, 500));
    expect(stream('x').firstPage(now, 50)).not.toEqual(stream(1).firstPage(now, 50));
  });

  it('keeps a flash the same whatever the page it is read from', () => {
    const s1 = stream(3);
    const s2 = stream(3);
    const deep = s1.firstPage(START, 300)[250] as SampleEvent;
    expect(s2.olderThan(deep.pub_time + 1, START, 1)).toEqual([deep]);
  });
});

describe('flash members', () => {
  const all = stream(5).firstPage(START + 60 * MINUTE_MS, 100_000);

  it('carries every member of the model with its wire type', () => {
    const order = [
      'id',
      'level',
      'content',
      'pub_time',
      'comment_count',
      'img_url',
      'partake_img',
      'rel_news',
      'good',
      'bad',
      'is_good',
      'is_bad',
      'expert_comments',
    ].join();
    const picture = /^http:\/\/127\.0\.0\.1:9\/sample\/img\/\d+\.png$/;
    const wrong = all.filter(
      (e) =>
        Object.keys(e).join() !== order ||
        ![e.id, e.level, e.pub_time, e.comment_count, e.is_good, e.is_bad].every(Number.isSafeInteger) ||
        typeof e.content !== 'string' ||
        typeof e.good !== 'number' ||
        typeof e.bad !== 'number' ||
        typeof e.partake_img !== 'string' ||
        !Array.isArray(e.rel_news) ||
        !Array.isArray(e.expert_comments) ||
        e.img_url.length > 4 ||
        !e.img_url.every((u) => picture.test(u)),
    );
    expect(wrong).toEqual([]);
  });

  it('mixes headlines and plain texts, short and long, and 0 to 4 pictures', () => {
    const withHeadline = all.filter((e) => /^【[^】]+】/.test(e.content));
    expect(withHeadline.length).toBeGreaterThan(all.length * 0.2);
    expect(all.filter((e) => !e.content.includes('【')).length).toBeGreaterThan(all.length * 0.2);
    expect(all.some((e) => [...e.content].length > 80)).toBe(true);
    expect(all.some((e) => [...e.content].length < 40)).toBe(true);
    expect(new Set(all.map((e) => e.img_url.length))).toEqual(new Set([0, 1, 2, 3, 4]));
    // Never a closing bracket before the opening one: the app's title cut can rely on the order.
    expect(all.every((e) => !/^[^【]*】/.test(e.content))).toBe(true);
  });
});

describe('grouping by day', () => {
  it('groups consecutive flashes of one CST day under that day, in the given order', () => {
    const at = (iso: string): SampleEvent => ({
      ...template,
      id: Date.parse(iso),
      pub_time: Date.parse(iso),
    });
    const template = stream().firstPage(START, 1)[0] as SampleEvent;
    const events = [
      at('2024-12-19T17:00:00Z'),
      at('2024-12-19T16:00:00Z'),
      at('2024-12-19T15:59:59Z'),
      at('2024-12-18T16:00:00Z'),
    ];
    const days = groupByDay(events);
    expect(days.map((d) => [d.day, d.events.length])).toEqual([
      ['12月20日 星期五', 2],
      ['12月19日 星期四', 2],
    ]);
    expect(days.flatMap((d) => d.events)).toEqual(events);
  });
});
