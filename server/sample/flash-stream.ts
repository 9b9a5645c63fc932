// The sample stream of express news: a seeded history of several weeks before the moment the
// server started, then about one new flash a minute of the server's clock, so a refresh shows
// something new. Everything is a function of (seed, start instant, clock): the same inputs give
// the same stream.
import { Article } from './articles';
import { flashContent } from './flash-text';
import { Rng } from './rng';

export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;
const CST_OFFSET_MS = 8 * 3_600_000;
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** Days since 1970-01-01 on the China Standard Time calendar. */
export function cstDayIndex(ms: number): number {
  return Math.floor((ms + CST_OFFSET_MS) / DAY_MS);
}

/** The day as the home list's banner shows it before its fixed suffix: "12月19日 星期六". */
export function dayLabel(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS);
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${WEEKDAYS[d.getUTCDay()]}`;
}

/** One flash as the wire carries it, members in the order of the news model. */
export interface SampleEvent {
  id: number;
  level: number;
  content: string;
  pub_time: number;
  comment_count: number;
  img_url: string[];
  partake_img: string;
  rel_news: { news_id: number; title: string }[];
  good: number;
  bad: number;
  is_good: number;
  is_bad: number;
  expert_comments: { name: string; comment: string }[];
}

export interface FlashDay {
  day: string;
  events: SampleEvent[];
}

export interface StreamOptions {
  seed: number | string;
  /** The server's start instant: history lies before it, live flashes after it. */
  startMs: number;
  /** Put before picture paths: an origin ("http://127.0.0.1:8710"), or "" for bare paths. */
  base: string;
  pictureCount: number;
  articles: readonly Article[];
  /** Calendar days of history, the start day included. */
  historyDays?: number;
}

const EXPERTS = ['首席经济学家 王明', '策略分析师 李静', '宏观研究员 张磊', '行业分析师 陈晨'] as const;
const EXPERT_VIEWS = [
  '短期扰动不改中期趋势，回调即是布局良机。',
  '政策落地节奏好于预期，关注顺周期板块的修复机会。',
  '数据略低于预期，但结构上有亮点，不必过度悲观。',
  '资金面偏紧是阶段性的，月末之后有望缓和。',
] as const;

export class FlashStream {
  private readonly seed: number | string;
  private readonly base: string;
  private readonly pictureCount: number;
  private readonly articles: readonly Article[];
  /** Whole second at or after the start: live flash k is published about k+1 minutes later. */
  private readonly liveOrigin: number;
  /** The history, newest first. */
  private readonly history: SampleEvent[];

  constructor(options: StreamOptions) {
    this.seed = options.seed;
    this.base = options.base;
    this.pictureCount = options.pictureCount;
    this.articles = options.articles;
    this.liveOrigin = Math.ceil(options.startMs / 1000) * 1000;
    this.history = this.buildHistory(options.startMs, options.historyDays ?? 45);
  }

  /** The newest `limit` flashes published at or before `now`. */
  firstPage(now: number, limit: number): SampleEvent[] {
    return this.upTo(now, limit);
  }

  /** The `limit` flashes published strictly before `lastTime` (and not after `now`). */
  olderThan(lastTime: number, now: number, limit: number): SampleEvent[] {
    return this.upTo(Math.min(now, lastTime - 1), limit);
  }

  /** Publication time of live flash k; gaps are 60 s ± 20 s, so times strictly increase. */
  private liveTime(k: number): number {
    const jitterSec = Rng.of(this.seed, 'live', k).between(-20, 20);
    return this.liveOrigin + (k + 1) * MINUTE_MS + jitterSec * 1000;
  }

  /** Up to `limit` flashes with pub_time ≤ upper, newest first. */
  private upTo(upper: number, limit: number): SampleEvent[] {
    const out: SampleEvent[] = [];
    if (limit <= 0) return out;
    // Live part: the largest k whose time is ≤ upper, found from the formula, then walked down.
    if (upper >= this.liveTime(0)) {
      let k = Math.max(0, Math.floor((upper - this.liveOrigin) / MINUTE_MS));
      while (k > 0 && this.liveTime(k) > upper) k--;
      while (this.liveTime(k + 1) <= upper) k++;
      for (; k >= 0 && out.length < limit; k--) {
        out.push(this.event(this.liveTime(k)));
      }
    }
    // History, newest first: binary search for the first entry at or before `upper`.
    let lo = 0;
    let hi = this.history.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((this.history[mid] as SampleEvent).pub_time > upper) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < this.history.length && out.length < limit; i++) {
      out.push(this.history[i] as SampleEvent);
    }
    return out;
  }

  private buildHistory(startMs: number, days: number): SampleEvent[] {
    const lastDay = cstDayIndex(startMs);
    const times: number[] = [];
    for (let d = lastDay - days + 1; d <= lastDay; d++) {
      const r = Rng.of(this.seed, 'day', d);
      const count = r.between(5, 40);
      const seconds = new Set<number>();
      while (seconds.size < count) {
        // Most news comes in working hours; some arrives at night.
        seconds.add(r.chance(0.8) ? r.between(7 * 3600, 23 * 3600 - 1) : r.between(0, 86_399));
      }
      const dayStart = d * DAY_MS - CST_OFFSET_MS;
      for (const s of seconds) {
        const t = dayStart + s * 1000;
        if (t < startMs) times.push(t);
      }
    }
    times.sort((a, b) => b - a);
    return times.map((t) => this.event(t));
  }

  private picture(n: number): string {
    return `${this.base}/sample/img/${n}.png`;
  }

  /** The flash published at `pubTime`: its fields depend only on the seed and that time. */
  private event(pubTime: number): SampleEvent {
    const r = Rng.of(this.seed, 'flash', pubTime);
    const content = flashContent(r);
    const roll = r.next();
    const pictureCount = roll < 0.5 ? 0 : roll < 0.7 ? 1 : roll < 0.82 ? 2 : roll < 0.92 ? 3 : 4;
    const numbers = Array.from({ length: this.pictureCount }, (_, i) => i + 1);
    const related = r.chance(0.15) && this.articles.length > 0 ? [r.pick(this.articles)] : [];
    return {
      // Times are whole seconds and never share a second, so the second itself is a unique id.
      id: Math.floor(pubTime / 1000) - 1_000_000_000,
      level: r.chance(0.15) ? 1 : 0,
      content,
      pub_time: pubTime,
      comment_count: r.chance(0.6) ? 0 : r.between(1, 320),
      img_url: r.pickSome(numbers, pictureCount).map((n) => this.picture(n)),
      partake_img: r.chance(0.1) ? this.picture(r.between(1, this.pictureCount)) : '',
      rel_news: related.map((a) => ({ news_id: a.news_id, title: a.title })),
      good: r.between(0, 500),
      bad: r.between(0, 60),
      is_good: 0,
      is_bad: 0,
      expert_comments: r.chance(0.08) ? [{ name: r.pick(EXPERTS), comment: r.pick(EXPERT_VIEWS) }] : [],
    };
  }
}

/** Consecutive flashes of the same China Standard Time day form one group, in the given order. */
export function groupByDay(events: readonly SampleEvent[]): FlashDay[] {
  const days: FlashDay[] = [];
  let current: { index: number; group: FlashDay } | null = null;
  for (const e of events) {
    const index = cstDayIndex(e.pub_time);
    if (current === null || current.index !== index) {
      current = { index, group: { day: dayLabel(e.pub_time), events: [] } };
      days.push(current.group);
    }
    current.group.events.push(e);
  }
  return days;
}
