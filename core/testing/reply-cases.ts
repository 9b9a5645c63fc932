// Generated replies for the request services, fed through an in-memory transport (sockets for this
// many would be slow), and the check that each one ends in exactly one of two ways: the page's
// callback with a model that satisfies its types, or the failure callback and one toast, with
// nothing left pending.
import assert from 'node:assert/strict';
import * as fc from 'fast-check';
import { Event, FlashModel } from '../model/flash-model';
import { Datum, SearchModel } from '../model/search-model';
import {
  TransportError,
  type HttpReply,
  type HttpTransport,
  type TransportFailureKind,
} from '../ports/ports';
import { Toast, type ToastSlot } from '../toast/toast-overlay';
import {
  TOAST_CONNECT_TIMEOUT,
  TOAST_NOT_STARTED,
  TOAST_REQUEST_FAILED,
} from '../services/http-config/failure-toast';
import { drain, installWorld, type World } from './world';

/** Replies per endpoint; ORVANE_PROPERTY_RUNS changes it for a deeper run. */
export const PROPERTY_RUNS = Number(process.env.ORVANE_PROPERTY_RUNS ?? 10_000);

/**
 * 'either' is for replies whose content may happen to be valid: both ends are accepted, but the
 * counts of page calls, failures and toasts are still checked.
 */
type Expected = 'page' | 'failure' | 'either';
/**
 * `data` is what the service should decode, kept as sent. It is set only for replies that must
 * reach the page; where it is undefined, checkFlash and checkSearch test types alone and skip the
 * comparison.
 */
export type Case =
  | { kind: 'reply'; reply: HttpReply; expected: Expected; data?: unknown }
  | { kind: 'reject'; error: TransportFailureKind; expected: 'failure' }
  | { kind: 'throw'; expected: 'failure' };

/**
 * The case that transport.post answers from. `run` sets it before starting a request and clears it
 * afterwards, so runs sharing this module must follow one another and not overlap.
 */
let current: Case | null = null;
const transport: HttpTransport = {
  post() {
    if (current === null) throw new Error('no case');
    // Thrown synchronously, before any promise exists, unlike the rejection below. The two take
    // different ways into the client and must end in different toast texts.
    if (current.kind === 'throw') throw new TypeError('unusable address');
    if (current.kind === 'reject')
      return Promise.reject(new TransportError(current.error, 'generated failure'));
    return Promise.resolve(current.reply);
  },
};

// ---- generators ---------------------------------------------------------------------------------

const jsonType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'TEXT/JSON',
  'application/vnd.x+json',
);
/**
 * Near misses of a JSON type. With any of these, even a well-formed envelope must end in failure.
 */
const otherType = fc.constantFrom(
  'text/html',
  'text/plain',
  null,
  'application/jsonp',
  '+json',
  'json',
  '',
  'application/ json',
);
/**
 * Error statuses are drawn for valid envelopes as well, and those must still reach the page: the
 * content type and body decide the end, not the status.
 */
const status = fc.constantFrom(200, 201, 204, 400, 404, 500, 503);
/**
 * Drawn from few characters so that the title brackets turn up often, in odd orders and unpaired.
 * The quote and the backslash force escapes in the JSON.
 */
const text = fc.string({ unit: fc.constantFrom('【', '】', 'a', '金', ' ', '"', '\\'), maxLength: 10 });
const int = fc.integer();
const orNull = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<T | null> => fc.option(arb, { nil: null });
export const anyJson = fc.jsonValue({ maxDepth: 2 });
const smallJson = fc.jsonValue({ maxDepth: 1 });

/**
 * Keys outside requiredKeys can be absent as well as null, so the decoder meets both forms of a
 * missing optional member.
 */
const eventJson = fc.record(
  {
    id: int,
    level: int,
    content: text,
    pub_time: fc.integer({ min: 0, max: 2 ** 42 }),
    comment_count: int,
    // Picture elements are taken unchanged: any JSON value decodes.
    img_url: orNull(fc.array(fc.oneof(text, smallJson), { maxLength: 3 })),
    partake_img: orNull(text),
    rel_news: orNull(fc.array(smallJson, { maxLength: 2 })),
    good: orNull(fc.oneof(int, fc.double({ noNaN: true, noDefaultInfinity: true }))),
    bad: orNull(fc.oneof(int, fc.double({ noNaN: true, noDefaultInfinity: true }))),
    is_good: int,
    is_bad: int,
    expert_comments: orNull(fc.array(smallJson, { maxLength: 2 })),
  },
  { requiredKeys: ['id', 'level', 'content', 'pub_time', 'comment_count', 'is_good', 'is_bad'] },
);

/**
 * Values that must not decode, by kind of member. Null is missing from `list` and `number` because
 * the rules using `number` are for optional members, where null is valid, as it is for the
 * optional lists.
 */
const WRONG: Record<string, readonly unknown[]> = {
  integer: ['1', 1.5, null, true, [], {}],
  text: [1, null, [], {}, false],
  list: ['x', 1, {}, true],
  number: ['1', true, [], {}],
};
/**
 * Each row holds the member's name, the kind that picks its wrong values, and whether it is
 * required. Keep the rows in step with eventJson: a member marked required here must be in its
 * requiredKeys.
 */
const eventRules: [string, keyof typeof WRONG, boolean][] = [
  ['id', 'integer', true],
  ['level', 'integer', true],
  ['content', 'text', true],
  ['pub_time', 'integer', true],
  ['comment_count', 'integer', true],
  ['is_good', 'integer', true],
  ['is_bad', 'integer', true],
  ['img_url', 'list', false],
  ['partake_img', 'text', false],
  ['rel_news', 'list', false],
  ['expert_comments', 'list', false],
  ['good', 'number', false],
  ['bad', 'number', false],
];

/** Breaks one member of an object by its rule: removes a required one, or gives it a wrong value. */
function breakMember<T extends Record<string, unknown>>(
  object: T,
  rules: [string, keyof typeof WRONG, boolean][],
  pick: number,
): Record<string, unknown> {
  // One number selects both the member and the damage. With the 13 event rules, pick 16 gives row
  // 3 (`pub_time`), is not divisible by 3, and so sets wrong[1], which is 1.5; pick 3 gives the
  // same row but deletes the member.
  const [key, kind, required] = rules[pick % rules.length]!;
  const copy: Record<string, unknown> = { ...object };
  // Null is a valid value for an optional text such as `partake_img`, so it is dropped there;
  // otherwise a good reply would be expected to fail.
  const wrong = WRONG[kind]!.filter((v) => !(kind === 'text' && v === null && !required));
  // Only required members are deleted, since an object without an optional one is still valid.
  if (required && pick % 3 === 0) delete copy[key];
  else copy[key] = wrong[Math.floor(pick / rules.length) % wrong.length];
  return copy;
}

const dayJson = fc.record({ day: text, events: fc.array(eventJson, { maxLength: 3 }) });
export const flashData = fc.array(dayJson, { maxLength: 2 });
/**
 * Three depths of damage: one bad event inside a good day, one bad day after good ones, and data
 * that is not a list of day objects at all.
 */
export const badFlashData = fc.oneof(
  fc.tuple(flashData, dayJson, eventJson, fc.nat(), fc.nat()).map(([days, day, e, pick, at]) => {
    const events: unknown[] = [...day.events];
    // The modulus runs from 0 to the length, so the broken event can land before, between or after
    // the good ones. With 2 events, at = 5 gives 5 % 3 = 2, the end of the list.
    events.splice(at % (events.length + 1), 0, breakMember(e, eventRules, pick));
    const out: unknown[] = [...days];
    out.splice(at % (days.length + 1), 0, { ...day, events });
    return out;
  }),
  fc.tuple(flashData, dayJson, fc.nat()).map(([days, day, pick]) => [
    ...days,
    breakMember(
      day,
      [
        ['day', 'text', true],
        ['events', 'list', true],
      ],
      pick,
    ),
  ]),
  fc.constantFrom(null, {}, 'x', 3, [1], [[]]),
);

const datumJson = fc.record({ news_id: int, title: text, thumbnail: text });
export const searchData = fc.array(datumJson, { maxLength: 4 });
const datumRules: [string, keyof typeof WRONG, boolean][] = [
  ['news_id', 'integer', true],
  ['title', 'text', true],
  ['thumbnail', 'text', true],
];
/**
 * The broken hit comes last, so a decoder that stops checking after the first good hits would be
 * caught.
 */
export const badSearchData = fc.oneof(
  fc
    .tuple(searchData, datumJson, fc.nat())
    .map(([hits, hit, pick]) => [...hits, breakMember(hit, datumRules, pick)]),
  fc.constantFrom(null, {}, 'x', 3, [1]),
);

/**
 * `good` must yield only data the service accepts, and `bad` only data it must refuse. Pass null
 * for `bad` when no such data exists for the service; that kind of reply is then left out.
 */
export function replyCases(
  good: fc.Arbitrary<unknown>,
  bad: fc.Arbitrary<unknown> | null,
): fc.Arbitrary<Case> {
  // `success` may be false here and the envelope is still valid: it must be a boolean, but its
  // value does not choose between page and failure.
  const envelope = (data: fc.Arbitrary<unknown>): fc.Arbitrary<Record<string, unknown>> =>
    fc.record({ success: fc.boolean(), data, message: text });
  const reply = (
    contentType: fc.Arbitrary<string | null>,
    body: fc.Arbitrary<string>,
    expected: Expected,
  ): fc.Arbitrary<Case> =>
    fc.record({ status, contentType, body }).map((r) => ({ kind: 'reply' as const, reply: r, expected }));

  const cases: fc.Arbitrary<Case>[] = [
    // Valid envelopes with valid data: the page is called, with the data as sent.
    fc
      .record({ status, contentType: jsonType, data: good, success: fc.boolean(), message: text })
      .map((r) => ({
        kind: 'reply' as const,
        reply: {
          status: r.status,
          contentType: r.contentType,
          body: JSON.stringify({ success: r.success, data: r.data, message: r.message }),
        },
        expected: 'page' as const,
        data: r.data,
      })),
    // Broken envelopes.
    reply(
      jsonType,
      fc.oneof(
        envelope(good).map(({ message: _m, ...rest }) => JSON.stringify(rest)),
        envelope(good).map((e) => JSON.stringify({ ...e, message: null })),
        envelope(good).map((e) => JSON.stringify({ ...e, success: 'true' })),
        envelope(good).map(({ success: _s, ...rest }) => JSON.stringify(rest)),
        fc.array(anyJson).map((v) => JSON.stringify(v)),
        fc.constantFrom('null', '1', 'true', '', '"just text"', '{"success":true,', '<html></html>'),
        text.map((t) => JSON.stringify(t)),
      ),
      'failure',
    ),
    // The right envelope without a JSON content type is a text, and a failure.
    reply(
      otherType,
      envelope(good).map((e) => JSON.stringify(e)),
      'failure',
    ),
    reply(otherType, fc.string({ maxLength: 30 }), 'failure'),
    // Any JSON at all, any text at all: one of the two ends, whichever it is.
    reply(
      jsonType,
      anyJson.map((v) => JSON.stringify(v)),
      'either',
    ),
    reply(
      jsonType,
      envelope(anyJson).map((e) => JSON.stringify(e)),
      'either',
    ),
    reply(fc.oneof(jsonType, otherType), fc.string({ maxLength: 30 }), 'either'),
    // The network.
    fc
      .constantFrom<TransportFailureKind>(
        'connectTimeout',
        'sendTimeout',
        'receiveTimeout',
        'connection',
        'other',
      )
      .map((error) => ({ kind: 'reject' as const, error, expected: 'failure' as const })),
    fc.constant({ kind: 'throw' as const, expected: 'failure' as const }),
  ];
  if (bad !== null) {
    cases.push(
      fc
        .record({ status, contentType: jsonType, data: bad, success: fc.boolean(), message: text })
        .map((r) => ({
          kind: 'reply' as const,
          reply: {
            status: r.status,
            contentType: r.contentType,
            body: JSON.stringify({ success: r.success, data: r.data, message: r.message }),
          },
          expected: 'failure' as const,
        })),
    );
  }
  // The kinds are drawn with equal weight, so with `bad` given about one run in ten is a valid
  // reply that must reach the page.
  return fc.oneof(...cases);
}

// ---- what a model must be -------------------------------------------------------------------------
// Plain assertions: they run some hundred thousand times, where expect() would dominate the time.

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Number.isInteger also refuses NaN and the infinities.
 */
const isInt = (v: unknown): boolean => typeof v === 'number' && Number.isInteger(v);

function checkEvent(e: unknown): void {
  assert.ok(e instanceof Event, 'an Event');
  for (const v of [e.id, e.level, e.pubTime, e.commentCount, e.isGood, e.isBad])
    assert.ok(isInt(v), 'an integer');
  for (const v of [e.content, e.title, e.body, e.partakeImg]) assert.ok(isText(v), 'a text');
  // These may be sent as null or left out, yet the model must hold a finite number. Fractions are
  // allowed, so isInt would be too strict.
  assert.ok(Number.isFinite(e.good) && Number.isFinite(e.bad), 'good and bad are numbers');
  assert.ok(Array.isArray(e.imgUrl), 'pictures are a list');
  assert.ok(Array.isArray(e.relNews) && Array.isArray(e.expertComments), 'lists');
  assert.equal(e.expanded, false);
  // The title directly followed by the body must occur in the content. For 【a】b, a title of "a"
  // with a body of "b" would fail, because "ab" is not in it.
  assert.ok(e.content.includes(e.title + e.body), 'title and body come from the content');
}

export function checkFlash(value: unknown, sent: unknown): void {
  assert.ok(Array.isArray(value), 'a list of day groups');
  for (const day of value) {
    assert.ok(day instanceof FlashModel, 'a FlashModel');
    assert.ok(isText(day.day), 'the day is a text');
    day.events.forEach(checkEvent);
  }
  // Comparing nested lists of ids catches an event that was dropped, reordered or moved to another
  // day. For pictures, a null or absent `img_url` must arrive as an empty list.
  if (sent !== undefined) {
    const days = sent as { events: { id: number; img_url?: unknown[] | null }[] }[];
    assert.deepStrictEqual(
      (value as FlashModel[]).map((d) => d.events.map((e) => e.id)),
      days.map((d) => d.events.map((e) => e.id)),
    );
    // The pictures arrive element for element as they were sent.
    assert.deepStrictEqual(
      (value as FlashModel[]).map((d) => d.events.map((e) => e.imgUrl)),
      days.map((d) => d.events.map((e) => e.img_url ?? [])),
    );
  }
}

export function checkSearch(value: unknown, sent: unknown): void {
  assert.ok(value instanceof SearchModel, 'a SearchModel');
  for (const hit of value.data) {
    assert.ok(hit instanceof Datum, 'a Datum');
    assert.ok(isInt(hit.newsId) && isText(hit.title) && isText(hit.thumbnail), 'a well-typed hit');
  }
  // The ids must match in number and order, so a skipped or duplicated hit fails.
  if (sent !== undefined) {
    assert.deepStrictEqual(
      value.data.map((d) => d.newsId),
      (sent as { news_id: number }[]).map((d) => d.news_id),
    );
  }
}

// ---- running one case -----------------------------------------------------------------------------

export interface Harness {
  /** Give this to the shared failure callback's stand-in. */
  recordFailure(description: string): void;
  /** Runs one case through `start` and checks how it ended; resolves with the page's calls. */
  run(c: Case, start: (page: (...args: unknown[]) => void) => void): Promise<unknown[][]>;
  /**
   * Call once after the last run: it undoes the process-wide changes that propertyHarness makes.
   */
  end(): void;
}

/**
 * Installs one world for all runs, as a fresh one for thousands of cases would cost time. State
 * therefore carries over unless `run` resets it.
 */
export function propertyHarness(): Harness {
  // Most generated replies end in an error object; their stack traces are not needed here.
  const stackTraceLimit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  const world: World = installWorld({ transport, storedToken: 'tok-property' });
  let failures: string[] = [];
  let slots: ToastSlot[] = [];
  const unsubscribe = Toast.subscribe((slot) => slots.push(slot));
  return {
    recordFailure(description) {
      failures.push(description);
    },
    async run(c, start) {
      // Must be set before `start`, which may reach transport.post synchronously.
      current = c;
      failures = [];
      slots = [];
      const pageCalls: unknown[][] = [];
      start((...args) => pageCalls.push(args)); // a throw here fails the property
      // One turn is enough because the transport settles at once, without sockets or timers. A
      // request still unfinished after it has called neither callback and fails the checks below.
      await drain();

      if (pageCalls.length > 0) {
        assert.equal(pageCalls.length, 1, 'the page is called once');
        assert.notEqual(c.expected, 'failure', 'a reply that must fail reached the page');
        assert.equal(failures.length, 0, 'no failure after the page was called');
        assert.equal(slots.length, 0, 'nothing shown after the page was called');
      } else {
        assert.notEqual(c.expected, 'page', 'a valid reply did not reach the page');
        assert.equal(failures.length, 1, 'the failure callback is called once');
        // What stays on screen is one toast: the request's own, after the failure callback's.
        const shown = Toast.current();
        assert.ok(shown.kind === 'toast' && shown.text !== '', 'a toast shows');
        // Strict equality on objects means identity: the toast on screen must be the very slot
        // published last.
        assert.equal(slots[slots.length - 1], shown);
        // Only a connect time-out has its own text; the other four transport failures share the
        // general one.
        if (c.kind === 'reject') {
          assert.equal(
            shown.text,
            c.error === 'connectTimeout' ? TOAST_CONNECT_TIMEOUT : TOAST_REQUEST_FAILED,
          );
        }
        if (c.kind === 'throw') assert.equal(shown.text, TOAST_NOT_STARTED);
      }
      // Clears the overlay so that the next case cannot mistake this toast for its own.
      Toast.dismiss();
      current = null;
      // The caller gets the page's arguments so that it can check the model, for example with
      // checkFlash and the case's `data`.
      return pageCalls;
    },
    end() {
      unsubscribe();
      world.end();
      Error.stackTraceLimit = stackTraceLimit;
    },
  };
}
