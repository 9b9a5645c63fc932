// Day groups written back in the shape the server sends them, so that a kept copy is read again by
// the very decoders that read replies: whatever those refuse on the wire is refused from the device.
import type { Event, FlashModel } from '../model';

export function eventToWire(event: Event): Record<string, unknown> {
  return {
    id: event.id,
    level: event.level,
    content: event.content,
    pub_time: event.pubTime,
    comment_count: event.commentCount,
    img_url: [...event.imgUrl],
    partake_img: event.partakeImg,
    rel_news: [...event.relNews],
    good: event.good,
    bad: event.bad,
    is_good: event.isGood,
    is_bad: event.isBad,
    expert_comments: [...event.expertComments],
  };
}

export function dayToWire(day: string, events: readonly Event[]): Record<string, unknown> {
  return { day, events: events.map(eventToWire) };
}

export function daysToWire(days: readonly FlashModel[]): Record<string, unknown>[] {
  return days.map((d) => dayToWire(d.day, d.events));
}
