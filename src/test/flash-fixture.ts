import { Event, type EventFields } from '@core/model';

/** Local wall-clock times, so every case holds in any device zone. */
export const at = (h: number, m: number) => new Date(2024, 0, 5, h, m).getTime();

/** One flash at 09:30 with a headline, no pictures, changed by `over`. */
export function flash(over: Partial<EventFields> = {}): Event {
  return new Event({
    id: 1,
    level: 0,
    content: '【央行开展逆回购】今日开展7天期逆回购操作1000亿元。',
    pubTime: at(9, 30),
    commentCount: 0,
    imgUrl: [],
    partakeImg: '',
    relNews: [],
    good: 0,
    bad: 0,
    isGood: 0,
    isBad: 0,
    expertComments: [],
    ...over,
  });
}

export const pictures = ['http://127.0.0.1/p/1.jpg', 'http://127.0.0.1/p/2.jpg', 'http://127.0.0.1/p/3.jpg'];
