// Replies a hostile or broken server might send, each small enough to read but aimed at one weak
// spot: depth, size, numbers that are not what they seem, text that is not well-formed, markup where
// text belongs. Each says what must come of it for every service: the page's callback with a model
// ('page'), or the failure callback and one toast ('failure').

export type Outcome = 'page' | 'failure';

export interface HostileReply {
  name: string;
  status: number;
  contentType: string | null;
  body: string | Buffer;
  flash: Outcome;
  search: Outcome;
  feedback: Outcome;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const MB = 1024 * 1024;

/** A valid flash as the wire carries it, with members replaced as given. */
export function wireEvent(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 101,
    level: 0,
    content: '【央行开展逆回购】今日开展7天期逆回购操作1000亿元。',
    pub_time: 1_704_412_987_000,
    comment_count: 0,
    img_url: [],
    partake_img: '',
    rel_news: [],
    good: 3,
    bad: 0,
    is_good: 0,
    is_bad: 0,
    expert_comments: [],
    ...over,
  };
}

export function wireDatum(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { news_id: 7, title: '央行：保持流动性合理充裕', thumbnail: 'http://127.0.0.1/t/7.png', ...over };
}

const envelope = (data: unknown, extra: Record<string, unknown> = {}): string =>
  JSON.stringify({ success: true, data, message: '', ...extra });

/** One day holding the given flashes. */
const days = (...events: Record<string, unknown>[]): unknown[] => [{ day: '1月5日 星期五', events }];

/** Markup, script and entities where a flash's text belongs: to be shown as the characters they are. */
export const HTML_CONTENT =
  '【<b>突发</b>】<script>alert("x")</script><img src=x onerror="alert(1)">&lt;i&gt;&amp;nbsp;<a href="javascript:alert(2)">点我</a>';

/** Text that is legal JSON but not well-formed Unicode, or hard to lay out. */
export const UNICODE_CONTENTS: readonly [string, string][] = [
  ['a lone high surrogate', '【快讯\uD800】正文\uD800结束'],
  ['a lone low surrogate', '\uDC00【标题】\uDC00'],
  ['surrogates in the wrong order', '\uDC00\uD800【倒序】'],
  ['right-to-left override and isolates', '【\u202E反向\u202C】\u2067文字\u2069'],
  ['zero-width and joiner characters', '【\u200B\u200C\u200D\uFEFF】\u2060正文\u00AD'],
  ['combining marks piled up', `【Z${'\u0301\u0336\u0338'.repeat(200)}】`],
  ['astral characters and emoji', '【𠀀𪚥】👩‍👩‍👧‍👦🇨🇳 正文'],
  ['a NUL and control characters', '【\u0000标题\u0007】\u001B[31m正文\u0008'],
  ['look-alike brackets only', '〖非标题〗〔也不是〕'],
  ['lines of every kind', '【一】第一行\r\n第二行\u2028第三行\u2029第四行\u0085'],
];

function flashOnly(name: string, data: unknown, flash: Outcome): HostileReply {
  return {
    name,
    status: 200,
    contentType: JSON_TYPE,
    body: envelope(data),
    flash,
    search: 'failure',
    feedback: 'page',
  };
}

function searchOnly(name: string, data: unknown, search: Outcome): HostileReply {
  return {
    name,
    status: 200,
    contentType: JSON_TYPE,
    body: envelope(data),
    flash: 'failure',
    search,
    feedback: 'page',
  };
}

function everywhere(
  name: string,
  body: string | Buffer,
  outcome: Outcome,
  contentType = JSON_TYPE,
): HostileReply {
  return { name, status: 200, contentType, body, flash: outcome, search: outcome, feedback: outcome };
}

const DEPTH = 100_000;
const NESTED_LISTS = `${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}`;

/** The body of `data`, with the member set to "__NESTED__" replaced by lists nested DEPTH deep. */
const withNested = (data: unknown): string => envelope(data).replace('"__NESTED__"', NESTED_LISTS);

export const HOSTILE_REPLIES: readonly HostileReply[] = [
  // Depth: the parser copes; nothing may walk the value recursively.
  everywhere(`a list nested ${DEPTH} deep instead of the envelope`, NESTED_LISTS, 'failure'),
  {
    name: `"data" an object nested ${DEPTH} deep`,
    status: 200,
    contentType: JSON_TYPE,
    body: `{"success":true,"message":"","data":${'{"a":'.repeat(DEPTH)}1${'}'.repeat(DEPTH)}}`,
    flash: 'failure',
    search: 'failure',
    feedback: 'page',
  },
  {
    ...flashOnly(`"rel_news" holding lists nested ${DEPTH} deep`, null, 'page'),
    body: withNested(days(wireEvent({ rel_news: '__NESTED__' }))),
  },
  {
    ...flashOnly(`"events" nested ${DEPTH} deep`, null, 'failure'),
    body: withNested([{ day: 'd', events: '__NESTED__' }]),
  },

  // Size.
  flashOnly('a 1 MB content', days(wireEvent({ content: `【长】${'长'.repeat(MB / 3)}` })), 'page'),
  flashOnly('a 1 MB day label', [{ day: '日'.repeat(MB / 3), events: [wireEvent()] }], 'page'),
  everywhere('a 1 MB message', envelope([], { message: '错'.repeat(MB / 3) }), 'page'),
  flashOnly(
    '10 000 days of one flash each',
    Array.from({ length: 10_000 }, (_, i) => ({
      day: `d${i}`,
      events: [wireEvent({ id: i, pub_time: 1_704_412_987_000 - i * 1000 })],
    })),
    'page',
  ),
  searchOnly('a 1 MB hit title', [wireDatum({ title: '题'.repeat(MB / 3) })], 'page'),
  searchOnly(
    '5 000 hits where 10 were asked for',
    Array.from({ length: 5000 }, (_, i) => wireDatum({ news_id: i })),
    'page',
  ),

  // Numbers that are not what they seem.
  flashOnly('"id" as text', days(wireEvent({ id: '101' })), 'failure'),
  flashOnly('"pub_time" as text', days(wireEvent({ pub_time: '1704412987000' })), 'failure'),
  flashOnly('"pub_time" with a fraction', days(wireEvent({ pub_time: 1_704_412_987_000.5 })), 'failure'),
  {
    ...everywhere(
      '"pub_time" 1e400 (parsed as Infinity)',
      `{"success":true,"message":"","data":[{"day":"d","events":[${JSON.stringify(wireEvent()).replace('1704412987000', '1e400')}]}]}`,
      'failure',
    ),
    feedback: 'page',
  },
  flashOnly('"pub_time" beyond exact integers', days(wireEvent({ pub_time: 2 ** 53 + 2 })), 'failure'),
  flashOnly(
    '"pub_time" past the last instant a date can hold',
    days(wireEvent({ pub_time: 8.64e15 + 1000 })),
    'failure',
  ),
  flashOnly('"pub_time" before 1970', days(wireEvent({ pub_time: -86_400_000 })), 'page'),
  flashOnly('"id" beyond exact integers', days(wireEvent({ id: 2 ** 53 + 2 })), 'failure'),
  flashOnly('"comment_count" -0', days(wireEvent({ comment_count: -0 })), 'page'),
  flashOnly('"good" as "NaN"', days(wireEvent({ good: 'NaN' })), 'failure'),
  {
    ...everywhere(
      '"bad" 1e999 (parsed as Infinity)',
      envelope(days(wireEvent())).replace('"bad":0', '"bad":1e999'),
      'failure',
    ),
    feedback: 'page',
  },
  flashOnly('"level" true', days(wireEvent({ level: true })), 'failure'),
  searchOnly('"news_id" as text', [wireDatum({ news_id: '7' })], 'failure'),
  searchOnly(
    '"news_id" beyond exact integers (an article would be opened by a rounded id)',
    [wireDatum({ news_id: 2 ** 53 + 3 })],
    'failure',
  ),
  searchOnly('"news_id" with a fraction', [wireDatum({ news_id: 7.5 })], 'failure'),
  everywhere('NaN as a JSON literal', '{"success":true,"data":NaN,"message":""}', 'failure'),

  // Text that is not well-formed, or is markup.
  ...UNICODE_CONTENTS.map(([name, content]) =>
    flashOnly(`content with ${name}`, days(wireEvent({ content })), 'page'),
  ),
  flashOnly('markup and script in the content', days(wireEvent({ content: HTML_CONTENT })), 'page'),
  flashOnly(
    'markup in the day label',
    [{ day: '<h1>日</h1><script>x()</script>', events: [wireEvent()] }],
    'page',
  ),
  searchOnly('markup in a hit title', [wireDatum({ title: HTML_CONTENT })], 'page'),
  searchOnly('a script address as thumbnail', [wireDatum({ thumbnail: 'javascript:alert(1)' })], 'page'),
  everywhere(
    'bytes that are not UTF-8 inside a string',
    Buffer.concat([
      Buffer.from('{"success":true,"data":[],"message":"'),
      Buffer.from([0xff, 0xfe, 0xc3, 0x28]),
      Buffer.from('"}'),
    ]),
    'page',
  ),
  everywhere('a byte-order mark before the envelope', `\uFEFF${envelope([])}`, 'page'),
  everywhere(
    '"success" given twice, last as text',
    '{"success":true,"data":[],"message":"","success":"true"}',
    'failure',
  ),
  everywhere(
    '"__proto__" smuggling "success"',
    '{"__proto__":{"success":true,"message":"m"},"data":[]}',
    'failure',
  ),
  flashOnly(
    'a flash whose "__proto__" brings the members',
    [{ day: 'd', events: [JSON.parse(`{"__proto__":${JSON.stringify(wireEvent())}}`) as unknown] }],
    'failure',
  ),
  everywhere('only white space, JSON type', '   \n\t ', 'failure'),
  everywhere('the envelope as HTML-escaped text', '&#123;"success":true&#125;', 'failure'),
  everywhere(
    'an envelope cut in the middle of a string',
    '{"success":true,"data":[],"message":"半',
    'failure',
  ),
];
