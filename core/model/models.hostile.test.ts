// The decoders against hostile replies: each either gives a model that keeps its types (integers
// exact, times real instants, texts unchanged) or fails with a DecodeError; nothing else is thrown.
import {
  HOSTILE_REPLIES,
  HTML_CONTENT,
  UNICODE_CONTENTS,
  wireDatum,
  wireEvent,
} from '../testing/hostile-replies';
import { DecodeError } from './json-decode';
import { Event, FlashModel } from './flash-model';
import { SearchModel } from './search-model';

/** The envelope's "data" of a corpus reply that is a well-formed envelope; undefined otherwise. */
function dataOf(body: string | Buffer): { data: unknown } | undefined {
  try {
    // Decoding a buffer as UTF-8 does not throw on malformed bytes: they become U+FFFD. A reply
    // with a broken byte inside a text can therefore still parse and reach the decoders.
    const v = JSON.parse(typeof body === 'string' ? body : body.toString('utf8')) as unknown;
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
    // Inherited members count as absent, the same rule as JsonReader.raw, so an envelope cannot
    // borrow a member from Object.prototype.
    const own = (k: string): unknown =>
      Object.prototype.hasOwnProperty.call(v, k) ? (v as Record<string, unknown>)[k] : undefined;
    // "data" itself is not judged here. When it is missing the result is { data: undefined },
    // which differs from a plain undefined, so the decoders are still run on it and have to refuse
    // it themselves.
    if (typeof own('success') === 'boolean' && typeof own('message') === 'string')
      return { data: own('data') };
  } catch {
    // not JSON at all: nothing for the decoders
  }
  return undefined;
}

/**
 * Turns a DecodeError into a value, so a test can compare success and failure without a try of its
 * own; callers tell the two apart with 'model' in result.
 */
function decodeOrError<T>(run: () => T): { model: T } | { error: DecodeError } {
  try {
    return { model: run() };
  } catch (error) {
    // Anything but a DecodeError (a TypeError, a RangeError of a deep walk) is a crash.
    if (error instanceof DecodeError) return { error };
    throw error;
  }
}

/**
 * Restates the private limit of json-decode, so a changed limit there makes these tests fail
 * instead of moving along with it.
 */
const MAX_INSTANT = 8.64e15;

/** What is wrong with a decoded flash, if anything (plain checks: some replies hold thousands). */
function unsound(e: Event): string | null {
  // Number.isSafeInteger is false for anything that is not a number, so this also catches a member
  // whose type was lost, such as "5".
  if (![e.id, e.level, e.commentCount, e.isGood, e.isBad].every(Number.isSafeInteger))
    return `${e.id}: an inexact integer`;
  // Both checks are needed: 8.7e15 lies below 2^53 (about 9.007e15) and is an exact integer, yet
  // no date can hold it.
  if (!Number.isSafeInteger(e.pubTime) || Math.abs(e.pubTime) > MAX_INSTANT) return `${e.id}: no instant`;
  // These two may be fractions such as 1.5, so only finiteness is required of them.
  if (!Number.isFinite(e.good) || !Number.isFinite(e.bad)) return `${e.id}: good or bad not finite`;
  // The content stays whole; title and body are cut from it, never made up.
  if (!e.content.endsWith(e.body) || !e.content.includes(e.title))
    return `${e.id}: title or body not from the content`;
  return null;
}

describe('hostile replies through the decoders', () => {
  // Replies without a proper envelope drop out, as they never get as far as a decoder. The name
  // comes first in the tuple because %s in the test titles takes the first element.
  const withData = HOSTILE_REPLIES.flatMap((r) => {
    const d = dataOf(r.body);
    return d === undefined ? [] : [[r.name, r, d.data] as const];
  });

  it.each(withData)(
    '%s: the news list decodes as expected or fails with a DecodeError',
    (_name, reply, data) => {
      const result = decodeOrError(() => FlashModel.listFromJson(data));
      // The corpus states the outcome for each reply, so a decoder that grows more lenient fails
      // here just as one that grows stricter does.
      expect('model' in result ? 'page' : 'failure').toBe(reply.flash);
      // The problems of all days are gathered into one list, so a failing run prints the ids at
      // fault and a reply with thousands of flashes costs a single assertion.
      if ('model' in result)
        expect(result.model.flatMap((day) => day.events.map(unsound)).filter((p) => p !== null)).toEqual([]);
    },
  );

  it.each(withData)(
    '%s: the search decodes as expected or fails with a DecodeError',
    (_name, reply, data) => {
      const result = decodeOrError(() => SearchModel.fromJson(data));
      expect('model' in result ? 'page' : 'failure').toBe(reply.search);
      if ('model' in result) {
        expect(result.model.data.every((hit) => Number.isSafeInteger(hit.newsId))).toBe(true);
      }
    },
  );

  it('keeps markup as the characters it is: title and body cut at the first real brackets', () => {
    const e = Event.fromJson(wireEvent({ content: HTML_CONTENT }));
    expect(e.content).toBe(HTML_CONTENT);
    expect(e.title).toBe('【<b>突发</b>】');
    // This slice equals the body only because the content starts with its opening bracket; text
    // before that bracket would belong to neither title nor body.
    expect(e.body).toBe(HTML_CONTENT.slice(e.title.length));
    expect(SearchModel.fromJson([wireDatum({ title: HTML_CONTENT })]).data[0]?.title).toBe(HTML_CONTENT);
  });

  it.each(UNICODE_CONTENTS)('keeps %s unchanged, code unit for code unit', (_name, content) => {
    const e = Event.fromJson(wireEvent({ content }));
    expect(e.content).toBe(content);
    const open = content.indexOf('【');
    const paired = open >= 0 && content.indexOf('】', open) > open;
    // With a bracket pair, title and body together start at the first opening bracket, so 'x【A】B'
    // would give '【A】B'. Without a pair the title is empty and the body is the whole content.
    expect(e.title + e.body).toBe(paired ? content.slice(open) : content);
  });

  // Each value stops at a different check. 2^53 + 2 is whole but not a safe integer; 8.64e15 +
  // 1000 is still safe, so only the date limit refuses it; Infinity is not an integer at all and
  // is reported as a wrong type.
  it.each([
    ['pub_time', 2 ** 53 + 2, 'pub_time 超出精确整数范围'],
    ['pub_time', 8.64e15 + 1000, 'pub_time 超出时间范围'],
    ['pub_time', -8.64e15 - 1000, 'pub_time 超出时间范围'],
    ['id', 2 ** 53 + 2, 'id 超出精确整数范围'],
    ['comment_count', -(2 ** 53) - 2, 'comment_count 超出精确整数范围'],
    ['id', Infinity, 'id 应为整数, 实为超出范围的数字'],
    ['good', Infinity, 'good 应为数字, 实为超出范围的数字'],
    ['bad', -Infinity, 'bad 应为数字, 实为超出范围的数字'],
  ])('refuses %s %d, naming the member', (key, value, problem) => {
    const result = decodeOrError(() => Event.fromJson(wireEvent({ [key]: value }), 'data[0].events[0]'));
    expect('error' in result && result.error.message).toBe(`数据格式错误: data[0].events[0].${problem}`);
  });

  it('refuses a hit whose news id is not exact, rather than open the article of a rounded one', () => {
    // 2^53 + 3 has no double of its own: the expression already rounds to 2^53 + 4, just as a
    // parsed id would have.
    const result = decodeOrError(() => SearchModel.fromJson([wireDatum({ news_id: 2 ** 53 + 3 })]));
    expect('error' in result && result.error.message).toBe('数据格式错误: data[0].news_id 超出精确整数范围');
  });

  it('accepts the largest exact integers and the first and last instants a date can hold', () => {
    // The limits are inclusive: MAX_SAFE_INTEGER is 2^53 - 1, and instant() refuses only what lies
    // beyond 8.64e15.
    const e = Event.fromJson(
      wireEvent({
        id: Number.MAX_SAFE_INTEGER,
        comment_count: Number.MIN_SAFE_INTEGER,
        pub_time: MAX_INSTANT,
      }),
    );
    expect([e.id, e.commentCount, e.pubTime]).toEqual([
      Number.MAX_SAFE_INTEGER,
      Number.MIN_SAFE_INTEGER,
      MAX_INSTANT,
    ]);
    expect(Event.fromJson(wireEvent({ pub_time: -MAX_INSTANT })).pubTime).toBe(-MAX_INSTANT);
  });
});
