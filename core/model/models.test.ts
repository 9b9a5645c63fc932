/*
 * Checks the decoding of flashes, day groups, search hits and picture addresses against small
 * hand-built replies. A factory makes a complete wire event that tests override or strip of one
 * member, and decodeFailure turns the expected DecodeError into its message. Failures are mostly
 * compared as whole messages, so the path to the member and the wording of expected and actual
 * type are part of what is fixed here. The fixtures share no state: each call of the factory
 * builds a new object.
 */
import { DecodeError } from './json-decode';
import { Event, FlashModel, splitTitle } from './flash-model';
import { Datum, SearchModel } from './search-model';
import { isLoadableImageUrl, pictureAddress } from './image-url';

/**
 * Overrides are spread last, so they win even when null. The optional members carry values other
 * than their defaults (good is 3, not 0), so a default that appears in a test must come from the
 * decoder.
 */
const event = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 101,
  level: 2,
  content: '【央行公开市场操作】今日开展逆回购操作。',
  pub_time: 1704412987000,
  comment_count: 0,
  img_url: ['https://img.example/a.jpg'],
  partake_img: 'https://img.example/p.png',
  rel_news: [{ id: 1 }],
  good: 3,
  bad: 1.5,
  is_good: 0,
  is_bad: 1,
  expert_comments: [],
  ...over,
});

/**
 * Deletes the key from a fresh event, so the member is truly absent and other tests keep theirs.
 */
const without = (key: string): Record<string, unknown> => {
  const e = event();
  delete e[key];
  return e;
};

/**
 * Gives the message of the DecodeError that run must throw. Another kind of error is passed on,
 * and so fails the test with its own stack.
 */
function decodeFailure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof DecodeError) return error.message;
    throw error;
  }
  // Stands after the try, so the catch above cannot take this error for one thrown by the decoder.
  throw new Error('decoding did not fail');
}

describe('title and body of a flash', () => {
  // The closing bracket is sought after the first opening one, and the first such pair wins: in
  // '【A】B【C】D' the second pair stays in the body. Text before the title, like the x in 'x【A】B', is
  // in neither part, which is why content is kept as well.
  it.each([
    ['【A】B', '【A】', 'B'],
    ['x【A】B', '【A】', 'B'],
    ['【A】B【C】D', '【A】', 'B【C】D'],
    ['【A】', '【A】', ''],
    ['【A B', '', '【A B'],
    ['A】B', '', 'A】B'],
    ['no brackets', '', 'no brackets'],
    ['', '', ''],
    // A closing bracket before the first opening one plays no part.
    ['】x【A】B', '【A】', 'B'],
    ['】x【A', '', '】x【A'],
  ])('%j gives title %j and body %j', (content, title, body) => {
    // The split is checked alone and again through Event, so the model cannot drift from the
    // function.
    expect(splitTitle(content)).toEqual({ title, body });
    const e = Event.fromJson(event({ content }));
    expect([e.title, e.body, e.content]).toEqual([title, body, content]);
  });
});

describe('Event.fromJson', () => {
  it('reads every member and starts folded', () => {
    const e = Event.fromJson(event());
    // title and body have no wire member of their own: they are derived from content. expanded is
    // not read from the reply either.
    expect(e).toMatchObject({
      id: 101,
      level: 2,
      pubTime: 1704412987000,
      commentCount: 0,
      imgUrl: ['https://img.example/a.jpg'],
      partakeImg: 'https://img.example/p.png',
      relNews: [{ id: 1 }],
      good: 3,
      bad: 1.5,
      isGood: 0,
      isBad: 1,
      expertComments: [],
      title: '【央行公开市场操作】',
      body: '今日开展逆回购操作。',
      expanded: false,
    });
    // expanded has to stay writable on a decoded event.
    e.expanded = true;
    expect(e.expanded).toBe(true);
  });

  it.each(['img_url', 'partake_img', 'rel_news', 'expert_comments', 'good', 'bad'])(
    'takes a default when %s is absent or null',
    (key) => {
      const defaults: Record<string, unknown> = {
        imgUrl: [],
        partakeImg: '',
        relNews: [],
        expertComments: [],
        good: 0,
        bad: 0,
      };
      // Maps the wire name to the model's field; good and bad have the same name on both sides and
      // fall through to the key itself.
      const field =
        {
          img_url: 'imgUrl',
          partake_img: 'partakeImg',
          rel_news: 'relNews',
          expert_comments: 'expertComments',
        }[key] ?? key;
      // Absent and null are separate inputs that must end in the same default.
      for (const json of [without(key), event({ [key]: null })]) {
        expect(Event.fromJson(json)).toHaveProperty(field, defaults[field]);
      }
    },
  );

  // A missing member is reported by 缺失 alone, while a wrong type names both the expected and the
  // actual one. null is refused for required members such as is_good, although good accepts it.
  // 1.5 is called 小数 because jsonTypeName tells whole numbers from fractions.
  it.each<[string, Record<string, unknown>, string]>([
    ['"level" missing', without('level'), 'level 缺失'],
    ['"id" as text', event({ id: '101' }), 'id 应为整数, 实为文本'],
    ['"id" not whole', event({ id: 1.5 }), 'id 应为整数, 实为小数'],
    ['"content" null', event({ content: null }), 'content 应为文本, 实为null'],
    ['"pub_time" missing', without('pub_time'), 'pub_time 缺失'],
    ['"comment_count" as text', event({ comment_count: '0' }), 'comment_count 应为整数, 实为文本'],
    ['"is_good" null', event({ is_good: null }), 'is_good 应为整数, 实为null'],
    ['"is_bad" missing', without('is_bad'), 'is_bad 缺失'],
    ['"img_url" not a list', event({ img_url: 'a.jpg' }), 'img_url 应为列表, 实为文本'],
    ['"partake_img" a number', event({ partake_img: 5 }), 'partake_img 应为文本, 实为整数'],
    ['"rel_news" an object', event({ rel_news: {} }), 'rel_news 应为列表, 实为对象'],
    ['"good" as text', event({ good: '3' }), 'good 应为数字, 实为文本'],
  ])('fails for %s and names the member', (_name, json, problem) => {
    // The path given to fromJson becomes the prefix of the member's name, which is how a failure
    // deep in a list can be located.
    expect(decodeFailure(() => Event.fromJson(json, 'data[0].events[2]'))).toBe(
      `数据格式错误: data[0].events[2].${problem}`,
    );
  });

  it('takes the picture elements unchanged, texts or not, and keeps the page', () => {
    // The elements of img_url are not type-checked, unlike the list itself: one odd picture must
    // not cost the reader the page. Whether an element can be drawn is decided later by the
    // picture helpers.
    const pictures = ['https://img.example/a.jpg', 7, null, { url: 'x' }, ['y'], true, ''];
    const days = FlashModel.listFromJson([{ day: 'x', events: [event({ img_url: pictures }), event()] }]);
    expect(days[0]!.events.map((e) => e.imgUrl)).toEqual([pictures, ['https://img.example/a.jpg']]);
  });

  it('ignores the prototype: a missing member is missing even if Object.prototype has it', () => {
    expect(decodeFailure(() => Event.fromJson({ ...without('id'), constructor: 1 }))).toMatch(/id 缺失/);
  });
});

describe('FlashModel', () => {
  it('decodes the day groups in order', () => {
    // A day without flashes is kept as a group with an empty list, not skipped.
    const days = FlashModel.listFromJson([
      { day: '1月5日 星期五', events: [event(), event({ id: 102 })] },
      { day: '1月4日 星期四', events: [] },
    ]);
    expect(days.map((d) => [d.day, d.events.map((e) => e.id)])).toEqual([
      ['1月5日 星期五', [101, 102]],
      ['1月4日 星期四', []],
    ]);
    // The mapped values above would also match plain objects; this makes sure real Event instances
    // were built.
    expect(days[0]!.events[0]).toBeInstanceOf(Event);
  });

  // The path grows with the depth at which decoding stops, from data to data[1].events[0].level.
  // An array is an object to typeof, so [[]] is refused only because isJsonObject excludes arrays.
  it.each<[string, unknown, string]>([
    ['"data" null', null, 'data 应为列表, 实为null'],
    ['"data" an object', { day: 'x', events: [] }, 'data 应为列表, 实为对象'],
    ['a group that is not an object', [[]], 'data[0] 应为对象, 实为列表'],
    ['"day" missing', [{ events: [] }], 'data[0].day 缺失'],
    ['"events" null', [{ day: 'x', events: null }], 'data[0].events 应为列表, 实为null'],
    [
      'an event that is not an object',
      [{ day: 'x', events: [event(), 3] }],
      'data[0].events[1] 应为对象, 实为整数',
    ],
    [
      'one bad event among good ones',
      [
        { day: 'x', events: [event()] },
        { day: 'y', events: [without('level')] },
      ],
      'data[1].events[0].level 缺失',
    ],
  ])('rejects the whole reply for %s', (_name, data, problem) => {
    // The first error leaves the whole decoding, so groups that were read before it are lost too
    // and no partial list is returned.
    expect(decodeFailure(() => FlashModel.listFromJson(data))).toBe(`数据格式错误: ${problem}`);
  });
});

describe('SearchModel and Datum', () => {
  it('decodes the hits in order', () => {
    // Empty texts are valid: text() asks for a string, not for a filled one.
    const model = SearchModel.fromJson([
      { news_id: 7, title: '黄金价格', thumbnail: 'https://img.example/t.jpg' },
      { news_id: 8, title: '', thumbnail: '' },
    ]);
    expect(model.data).toEqual([new Datum(7, '黄金价格', 'https://img.example/t.jpg'), new Datum(8, '', '')]);
  });

  // All three members of a hit are required. A missing thumbnail rejects the reply, whereas a
  // flash without partake_img gets a default.
  it.each<[string, unknown, string]>([
    ['"data" null', null, 'data 应为列表, 实为null'],
    [
      '"news_id" as text',
      [{ news_id: '7', title: 't', thumbnail: 'u' }],
      'data[0].news_id 应为整数, 实为文本',
    ],
    ['"thumbnail" missing', [{ news_id: 7, title: 't' }], 'data[0].thumbnail 缺失'],
    ['"title" null', [{ news_id: 7, title: null, thumbnail: 'u' }], 'data[0].title 应为文本, 实为null'],
  ])('rejects the whole reply for %s', (_name, data, problem) => {
    expect(decodeFailure(() => SearchModel.fromJson(data))).toBe(`数据格式错误: ${problem}`);
  });
});

describe('picture addresses', () => {
  it.each<[string, unknown, boolean]>([
    ['an https address', 'https://img.example/a.jpg', true],
    ['an http address in capitals', 'HTTP://IMG.EXAMPLE/A.JPG', true],
    ['a loopback address with a port and a query', 'http://127.0.0.1:8710/sample/img/1.png?w=2', true],
    ['the empty text', '', false],
    ['a relative path', '/sample/img/1.png', false],
    ['an address without a scheme', '//img.example/a.jpg', false],
    ['an SVG data address', 'data:image/svg+xml,<svg onload="alert(1)"/>', false],
    ['a PNG data address', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a file', 'file:///etc/passwd', false],
    ['https with no host', 'https://', false],
    ['leading blanks', ' https://img.example/a.jpg', false],
    ['a number', 7, false],
    ['null', null, false],
    ['an object with an address', { url: 'https://img.example/a.jpg' }, false],
    ['a list of one address', ['https://img.example/a.jpg'], false],
  ])('%s can be loaded: %s', (_name, value, loadable) => {
    expect(isLoadableImageUrl(value)).toBe(loadable);
  });

  it('stands a non-text element as the empty address and keeps texts as they are', () => {
    // 'data:x' comes back unchanged because pictureAddress looks only at the type; refusing such
    // an address is left to isLoadableImageUrl.
    expect([7, null, { url: 'a' }, 'data:x', 'https://a.example/b'].map(pictureAddress)).toEqual([
      '',
      '',
      '',
      'data:x',
      'https://a.example/b',
    ]);
  });
});
