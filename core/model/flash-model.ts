import { JsonReader, anyJson, decodeList } from './json-decode';

const OPEN = '【';
const CLOSE = '】';

/**
 * Cuts a flash's headline off its text: the headline runs from the first "【" through the first
 * "】" after it, brackets included, and the body is what follows. Whatever stands before the first
 * "【" belongs to neither. A "】" before the first "【" plays no part; without a pair the flash has
 * no headline and the body is the whole text.
 */
export function splitTitle(content: string): { title: string; body: string } {
  const open = content.indexOf(OPEN);
  const close = open < 0 ? -1 : content.indexOf(CLOSE, open + OPEN.length);
  if (close < 0) return { title: '', body: content };
  return { title: content.slice(open, close + CLOSE.length), body: content.slice(close + CLOSE.length) };
}

export interface EventFields {
  id: number;
  level: number;
  content: string;
  /** Publication time, milliseconds since 1970-01-01T00:00:00Z. */
  pubTime: number;
  commentCount: number;
  /** Picture addresses, in the reply's order, taken unchanged (an element need not be a text). */
  imgUrl: readonly unknown[];
  partakeImg: string;
  relNews: readonly unknown[];
  good: number;
  bad: number;
  isGood: number;
  isBad: number;
  expertComments: readonly unknown[];
}

/** One news flash. */
export class Event implements EventFields {
  readonly id: number;
  readonly level: number;
  /** The whole flash, headline included. */
  readonly content: string;
  /** The headline with its brackets, or "" when the flash has none. */
  readonly title: string;
  /** The text after the headline. */
  readonly body: string;
  readonly pubTime: number;
  readonly commentCount: number;
  /** Taken unchanged: whoever shows a picture asks `isLoadableImageUrl` first. */
  readonly imgUrl: readonly unknown[];
  readonly partakeImg: string;
  readonly relNews: readonly unknown[];
  readonly good: number;
  readonly bad: number;
  readonly isGood: number;
  readonly isBad: number;
  readonly expertComments: readonly unknown[];
  /** Whether the card shows the whole text; the card flips it. */
  expanded = false;
  /** How many pages of a long text an expanded card shows; the card counts it, collapsing starts it over. */
  expandedPages = 1;

  constructor(fields: EventFields) {
    this.id = fields.id;
    this.level = fields.level;
    this.content = fields.content;
    const { title, body } = splitTitle(fields.content);
    this.title = title;
    this.body = body;
    this.pubTime = fields.pubTime;
    this.commentCount = fields.commentCount;
    this.imgUrl = fields.imgUrl;
    this.partakeImg = fields.partakeImg;
    this.relNews = fields.relNews;
    this.good = fields.good;
    this.bad = fields.bad;
    this.isGood = fields.isGood;
    this.isBad = fields.isBad;
    this.expertComments = fields.expertComments;
  }

  /** Decodes one flash, or throws a DecodeError naming the member at fault. */
  static fromJson(json: unknown, path = 'event'): Event {
    const r = JsonReader.of(json, path);
    return new Event({
      id: r.integer('id'),
      level: r.integer('level'),
      content: r.text('content'),
      pubTime: r.instant('pub_time'),
      commentCount: r.integer('comment_count'),
      imgUrl: r.optionalList('img_url', anyJson),
      partakeImg: r.optionalText('partake_img', ''),
      relNews: r.optionalList('rel_news', anyJson),
      good: r.optionalNumber('good', 0),
      bad: r.optionalNumber('bad', 0),
      isGood: r.integer('is_good'),
      isBad: r.integer('is_bad'),
      expertComments: r.optionalList('expert_comments', anyJson),
    });
  }
}

/** One day of express news. */
export class FlashModel {
  constructor(
    /** The day's label, shown in the group's header and used to join groups of the same day. */
    readonly day: string,
    readonly events: Event[],
  ) {}

  static fromJson(json: unknown, path = 'day'): FlashModel {
    const r = JsonReader.of(json, path);
    return new FlashModel(
      r.text('day'),
      r.list('events', (item, p) => Event.fromJson(item, p)),
    );
  }

  /** The day groups of a news-list reply's "data", in the reply's order. */
  static listFromJson(data: unknown, path = 'data'): FlashModel[] {
    return decodeList(data, path, (item, p) => FlashModel.fromJson(item, p));
  }
}
