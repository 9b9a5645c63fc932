import { rmSync } from 'node:fs';
import { samplePicture } from './sample/pictures';
import {
  COMMON,
  Harness,
  issueToken,
  MINUTE,
  postJson,
  rawExchange,
  parseRaw,
  request,
  signed,
  startHarness,
  tempDir,
  tokenFor,
} from './testing/harness';

interface Envelope {
  success: boolean;
  data: unknown;
  message: string;
}
interface Day {
  day: string;
  events: { id: number; pub_time: number; content: string; img_url: string[] }[];
}

let h: Harness;
let userToken: string;

beforeAll(async () => {
  h = await startHarness();
  userToken = await issueToken(h);
});
afterAll(() => h.close());

const envelopeOf = (json: unknown): Envelope => json as Envelope;

function expectRefused(
  reply: { status: number; headers: Record<string, unknown>; json: unknown },
  message: string | RegExp,
): void {
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  const e = envelopeOf(reply.json);
  expect(Object.keys(e).sort()).toEqual(['data', 'message', 'success']);
  expect(e.success).toBe(false);
  expect(e.data).toBeNull();
  expect(e.message).toMatch(message);
}

const listBody = (extra: Record<string, unknown> = {}): Record<string, unknown> =>
  signed(h, userToken, { first_time: 0, last_time: 0, scroller: 0, limit: '10', ...extra });

describe('get-user-token', () => {
  const exchange = (machineCode: unknown, accessToken = tokenFor(h.clock.now)) =>
    postJson(h.server, 'get-user-token', {
      access_token: accessToken,
      machine_code: machineCode,
      ...COMMON,
    });

  it('issues an opaque token, the same one again for the same machine code', async () => {
    const first = await exchange('ios-vendor-A');
    const e = envelopeOf(first.json);
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(e).toEqual({ success: true, data: expect.stringMatching(/^[A-Za-z0-9_-]{24,}$/), message: '' });
    expect(envelopeOf((await exchange('ios-vendor-A')).json).data).toBe(e.data);
    expect(envelopeOf((await exchange('ios-vendor-B')).json).data).not.toBe(e.data);
  });

  it('gives a device without a machine code a fresh token each time', async () => {
    const a = envelopeOf((await exchange('')).json).data;
    const b = envelopeOf((await exchange('')).json).data;
    expect(typeof a).toBe('string');
    expect(a).not.toBe(b);
  });

  it.each([
    ['128 letters', 'a'.repeat(128)],
    ['128 characters outside the BMP (256 UTF-16 units)', '😀'.repeat(128)],
  ])('takes a machine code of %s', async (_name, code) => {
    expect(envelopeOf((await exchange(code)).json).success).toBe(true);
    expect(h.server.admin!.tokens().map((t) => t.machineCode)).toContain(code);
  });

  it('keeps one token row per machine code, however often it asks', async () => {
    for (let i = 0; i < 3; i++) await exchange('ios-vendor-C');
    expect(h.server.admin!.tokens().filter((t) => t.machineCode === 'ios-vendor-C')).toHaveLength(1);
  });

  it.each([
    ['no machine code', { machine_code: undefined }, '缺少参数 machine_code'],
    ['a machine code that is not text', { machine_code: 42 }, '参数 machine_code 应为字符串'],
    [
      'a machine code of 129 characters',
      { machine_code: 'a'.repeat(129) },
      '参数 machine_code 过长，最多 128 个字符',
    ],
    [
      'a machine code with a lone surrogate',
      { machine_code: 'id-\ud800' },
      /machine_code 含有无效的 Unicode/,
    ],
    [
      'an access token of another hour',
      { access_token: tokenFor(Date.UTC(2024, 0, 5, 3, 3)) },
      'access_token 无效或已过期',
    ],
  ])('refuses %s and keeps no row', async (_name, change, message) => {
    const rows = h.server.admin!.tokens().length;
    const body = { access_token: tokenFor(h.clock.now), machine_code: 'x', ...COMMON, ...change };
    expectRefused(await postJson(h.server, 'get-user-token', body), message);
    expect(h.server.admin!.tokens()).toHaveLength(rows);
  });
});

describe('tokens of devices without a machine code', () => {
  it('are kept for the newest few only; an older one is refused so its device asks again', async () => {
    const small = await startHarness({ limits: { anonymousTokens: 3 } });
    try {
      const issued: string[] = [];
      for (let i = 0; i < 5; i++) issued.push(await issueToken(small, ''));
      const named = await issueToken(small, 'phone-1');
      expect(small.server.admin!.tokens().map((t) => t.token)).toEqual([...issued.slice(2), named]);
      const accepted = async (token: string) =>
        envelopeOf(
          (
            await postJson(
              small.server,
              'fm-event-list',
              signed(small, token, { first_time: 0, last_time: 0, scroller: 0, limit: '1' }),
            )
          ).json,
        ).success;
      expect(await Promise.all(issued.map(accepted))).toEqual([false, false, true, true, true]);
      expect(await accepted(named)).toBe(true);
    } finally {
      await small.close();
    }
  });
});

describe('the token table as a whole', () => {
  const accepted = async (h: Harness, token: string) =>
    envelopeOf(
      (
        await postJson(
          h.server,
          'fm-event-list',
          signed(h, token, { first_time: 0, last_time: 0, scroller: 0, limit: '1' }),
        )
      ).json,
    ).success;

  it('keeps the newest tokens only, the oldest going first whatever the machine code', async () => {
    const small = await startHarness({ limits: { tokens: 4, anonymousTokens: 2 } });
    try {
      const issue = (code: string) => issueToken(small, code);
      const [a, b, c] = [await issue('phone-a'), await issue('phone-b'), await issue('phone-c')];
      const [x1, x2, x3] = [await issue(''), await issue(''), await issue('')];
      const d = await issue('phone-d');
      // x2 pushed a out, x3 pushed x1 out (browsers keep two), d pushed b out.
      expect(small.server.admin!.tokens().map((t) => t.token)).toEqual([c, x2, x3, d]);
      expect(await Promise.all([a, b, c, x1, x2, x3, d].map((t) => accepted(small, t)))).toEqual([
        false,
        false,
        true,
        false,
        true,
        true,
        true,
      ]);
      // A device whose token went asks again and gets a new one, which then counts as the newest.
      const again = await issue('phone-a');
      expect(again).not.toBe(a);
      expect(await accepted(small, again)).toBe(true);
      expect(small.server.admin!.tokens().map((t) => t.token)).toEqual([x2, x3, d, again]);
    } finally {
      await small.close();
    }
  });

  it('stays bounded by codes a client invents, one row each', async () => {
    const small = await startHarness({ limits: { tokens: 5 } });
    try {
      for (let i = 0; i < 40; i++) await issueToken(small, `invented-${i}`);
      expect(small.server.admin!.tokens().map((t) => t.machineCode)).toEqual(
        [35, 36, 37, 38, 39].map((i) => `invented-${i}`),
      );
    } finally {
      await small.close();
    }
  });

  it('is trimmed at start when a file of an earlier run holds more', async () => {
    const dataDir = tempDir();
    try {
      const first = await startHarness({ dataDir });
      const issued: string[] = [];
      for (let i = 0; i < 6; i++) issued.push(await issueToken(first, i % 2 === 0 ? `phone-${i}` : ''));
      await first.close();
      const second = await startHarness({ dataDir, limits: { tokens: 3, anonymousTokens: 1 } });
      try {
        // Browsers keep one (the 6th), then the newest three in all: phone-2, phone-4, the 6th.
        expect(second.server.admin!.tokens().map((t) => t.token)).toEqual([issued[2], issued[4], issued[5]]);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('checks on every path', () => {
  const ACCESS = 'access_token 无效或已过期';
  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['app_plantform missing', { app_plantform: undefined }, '缺少参数 app_plantform'],
    [
      'app_plantform in the wrong case',
      { app_plantform: 'ios' },
      '参数 app_plantform 应为 "IOS" 或 "android"',
    ],
    ['app_plantform not text', { app_plantform: 1 }, '参数 app_plantform 应为字符串'],
    ['app_versionname empty', { app_versionname: '' }, '参数 app_versionname 不能为空'],
    ['app_versioncode as a number', { app_versioncode: 1 }, '参数 app_versioncode 应为字符串'],
    ['app_channel null', { app_channel: null }, '参数 app_channel 应为字符串'],
    ['user_id as text', { user_id: '0' }, '参数 user_id 应为整数 0'],
    ['user_id not 0', { user_id: 7 }, '参数 user_id 应为整数 0'],
    ['access_token missing', { access_token: undefined }, '缺少参数 access_token'],
    [
      'access_token in upper case',
      { access_token: tokenFor(Date.UTC(2024, 0, 5, 0, 3)).toUpperCase() },
      ACCESS,
    ],
    ['access_token two minutes old', { access_token: tokenFor(Date.UTC(2024, 0, 5, 0, 1, 7)) }, ACCESS],
    ['access_token two minutes ahead', { access_token: tokenFor(Date.UTC(2024, 0, 5, 0, 5, 7)) }, ACCESS],
    [
      'access_token of the app computed in UTC instead of CST',
      { access_token: tokenFor(Date.UTC(2024, 0, 4, 16, 3, 7)) },
      ACCESS,
    ],
    ['user_token missing', { user_token: undefined }, '缺少参数 user_token'],
    ['user_token empty', { user_token: '' }, 'user_token 无效，请重新获取'],
    ['user_token never issued', { user_token: 'forged-token-forged-token' }, 'user_token 无效，请重新获取'],
    ['first_time as text', { first_time: '0' }, '参数 first_time 应为整数'],
    ['last_time fractional', { last_time: 1.5 }, '参数 last_time 应为整数'],
    ['scroller 2', { scroller: 2 }, '参数 scroller 应为 0 或 1'],
    ['limit as a number', { limit: 10 }, '参数 limit 应为字符串'],
    ['limit not digits', { limit: '10 ' }, /参数 limit 应为数字文本/],
    ['limit 0', { limit: '0' }, '参数 limit 应在 1 到 100 之间'],
  ])('fm-event-list refuses %s', async (_name, change, message) => {
    expectRefused(await postJson(h.server, 'fm-event-list', { ...listBody(), ...change }), message);
  });

  it.each([
    ['one minute behind', -MINUTE],
    ['one minute ahead', MINUTE],
  ])('accepts an access token %s', async (_name, skew) => {
    const reply = await postJson(
      h.server,
      'fm-event-list',
      listBody({ access_token: tokenFor(h.clock.now + skew) }),
    );
    expect(envelopeOf(reply.json).success).toBe(true);
  });

  it.each([
    ['fm-seach', { term: 'A股', count: 0, size: 10 }],
    ['fm-suggestion-submit', { content: '反馈来源于OrvaneAPP:好', contact: 'a@b.cn' }],
  ])('%s also needs a known user token and a fresh access token', async (name, params) => {
    expect(envelopeOf((await postJson(h.server, name, signed(h, userToken, params))).json).success).toBe(
      true,
    );
    expectRefused(
      await postJson(h.server, name, { ...signed(h, userToken, params), user_token: 'nope' }),
      'user_token 无效，请重新获取',
    );
    expectRefused(
      await postJson(h.server, name, {
        ...signed(h, userToken, params),
        access_token: tokenFor(h.clock.now - 3 * MINUTE),
      }),
      ACCESS,
    );
  });
});

describe('fm-event-list', () => {
  const list = async (extra: Record<string, unknown>): Promise<Day[]> => {
    const reply = await postJson(h.server, 'fm-event-list', listBody(extra));
    const e = envelopeOf(reply.json);
    expect(e.success).toBe(true);
    expect(e.message).toBe('');
    return e.data as Day[];
  };
  const flat = (days: Day[]) => days.flatMap((d) => d.events);

  it('answers the newest "limit" flashes grouped by day, newest first', async () => {
    const days = await list({ limit: '10' });
    const events = flat(days);
    expect(events).toHaveLength(10);
    for (let i = 1; i < events.length; i++) expect(events[i]!.pub_time).toBeLessThan(events[i - 1]!.pub_time);
    expect(events[0]!.pub_time).toBeLessThanOrEqual(h.clock.now);
    for (const d of days) expect(d.day).toMatch(/^\d{1,2}月\d{1,2}日 星期[日一二三四五六]$/);
    expect(new Set(days.map((d) => d.day)).size).toBe(days.length);
  });

  it('chains pages with scroller 1 strictly before last_time, without gap or duplicate', async () => {
    const one = flat(await list({ limit: '30' }));
    const seen: number[] = [];
    let page = flat(await list({ limit: '10' }));
    for (let i = 0; i < 3; i++) {
      seen.push(...page.map((e) => e.id));
      const last = page[page.length - 1]!.pub_time;
      page = flat(await list({ scroller: 1, first_time: page[0]!.pub_time, last_time: last, limit: '10' }));
      expect(page.every((e) => e.pub_time < last)).toBe(true);
    }
    expect(seen).toEqual(one.map((e) => e.id));
  });

  it('serves pictures that are on this server', async () => {
    const events = flat(await list({ limit: '60' }));
    const url = events.flatMap((e) => e.img_url)[0];
    expect(url?.startsWith(`${h.server.url}/sample/img/`)).toBe(true);
    const picture = await request(url as string);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.bytes.subarray(0, 8)).toEqual(samplePicture(1)!.subarray(0, 8));
  });

  it('shows new flashes on top once the clock has moved on', async () => {
    const before = flat(await list({ limit: '10' }));
    h.clock.advance(5 * MINUTE);
    const after = flat(await list({ limit: '10' }));
    const fresh = after.filter((e) => e.pub_time > before[0]!.pub_time);
    expect(fresh.length).toBeGreaterThanOrEqual(3);
    expect(after.slice(fresh.length).map((e) => e.id)).toEqual(
      before.map((e) => e.id).slice(0, 10 - fresh.length),
    );
  });
});

describe('fm-seach', () => {
  type Hit = { news_id: number; title: string; thumbnail: string };
  const search = async (term: string, size = 10, count = 0): Promise<Hit[]> => {
    const e = envelopeOf(
      (await postJson(h.server, 'fm-seach', signed(h, userToken, { term, count, size }))).json,
    );
    expect(e.success).toBe(true);
    return e.data as Hit[];
  };

  it('finds titles that contain the term, ignoring case and width', async () => {
    const upper = await search('AI');
    expect(upper.length).toBeGreaterThanOrEqual(2);
    expect(upper.every((x) => x.title.includes('AI'))).toBe(true);
    expect(await search('ai')).toEqual(upper);
    expect(await search('ａｉ')).toEqual(upper);
    for (const x of upper) {
      expect(Object.keys(x)).toEqual(['news_id', 'title', 'thumbnail']);
      expect(Number.isInteger(x.news_id)).toBe(true);
      expect(x.thumbnail.startsWith(`${h.server.url}/sample/img/`)).toBe(true);
    }
  });

  it('answers at most "size" hits', async () => {
    const all = await search('指数', 100);
    expect(all.length).toBeGreaterThan(3);
    expect(await search('指数', 3)).toEqual(all.slice(0, 3));
    expect(await search('指数', 0)).toEqual([]);
  });

  it.each([[''], ['   '], ['没有这样的标题']])('answers an empty list for %j', async (term) => {
    expect(await search(term)).toEqual([]);
  });

  it.each([
    [{ term: 5 }, '参数 term 应为字符串'],
    [{ size: -1 }, '参数 size 不能小于 0'],
    [{ count: '0' }, '参数 count 应为整数'],
  ])('refuses %j', async (change, message) => {
    expectRefused(
      await postJson(
        h.server,
        'fm-seach',
        signed(h, userToken, { term: 'A', count: 0, size: 10, ...change }),
      ),
      message,
    );
  });
});

describe('fm-suggestion-submit', () => {
  it('stores content, contact and the time, and acknowledges', async () => {
    const content = '反馈来源于OrvaneAPP:第一行\n第二行 <b>"引号"</b>';
    const reply = await postJson(
      h.server,
      'fm-suggestion-submit',
      signed(h, userToken, { content, contact: '13800000000' }),
    );
    expect(envelopeOf(reply.json)).toEqual({ success: true, data: null, message: '' });
    const stored = h.server.admin!.feedback().at(-1);
    expect(stored).toMatchObject({
      content,
      contact: '13800000000',
      receivedAt: h.clock.now,
      platform: 'android',
      versionName: '1.0.0',
    });
  });

  it('keeps a contact of blanks as it came, since the app counts white space as text', async () => {
    const reply = await postJson(
      h.server,
      'fm-suggestion-submit',
      signed(h, userToken, { content: '反馈来源于OrvaneAPP: ', contact: '  ' }),
    );
    expect(envelopeOf(reply.json).success).toBe(true);
    expect(h.server.admin!.feedback().at(-1)).toMatchObject({
      content: '反馈来源于OrvaneAPP: ',
      contact: '  ',
    });
  });

  it('stores a text with characters outside the BMP exactly', async () => {
    const content = '反馈来源于OrvaneAPP:好用😀𠀀';
    const reply = await postJson(
      h.server,
      'fm-suggestion-submit',
      signed(h, userToken, { content, contact: '📮' }),
    );
    expect(envelopeOf(reply.json).success).toBe(true);
    expect(h.server.admin!.feedback().at(-1)).toMatchObject({ content, contact: '📮' });
  });

  it.each([
    ['empty content', { content: '' }, '反馈内容不能为空'],
    [
      'content with a lone high surrogate',
      { content: '反馈来源于OrvaneAPP:\ud83d' },
      /参数 content 含有无效的 Unicode/,
    ],
    [
      'content with a reversed pair',
      { content: '反馈来源于OrvaneAPP:\ude00\ud83d!' },
      /参数 content 含有无效的 Unicode/,
    ],
    ['a contact with a lone low surrogate', { contact: 'a@b.cn\udc00' }, /参数 contact 含有无效的 Unicode/],
    ['an empty contact', { contact: '' }, '联系方式不能为空'],
    ['no contact', { contact: undefined }, '缺少参数 contact'],
  ])('refuses %s and stores nothing', async (_name, change, message) => {
    const before = h.server.admin!.feedback().length;
    const body = { ...signed(h, userToken, { content: '反馈来源于OrvaneAPP:x', contact: 'c' }), ...change };
    expectRefused(await postJson(h.server, 'fm-suggestion-submit', body), message);
    expect(h.server.admin!.feedback()).toHaveLength(before);
  });
});

describe('bad input', () => {
  const post = (body: string | Buffer, contentType = 'application/json') =>
    request(`${h.server.apiBase}fm-event-list`, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });

  it.each<[string, string | Buffer, string, string]>([
    ['malformed JSON', '{"user_id": 0,', 'application/json', '请求体不是有效的 JSON'],
    ['a list', '[1, 2]', 'application/json', '请求体应为 JSON 对象'],
    ['a bare string', '"hello"', 'application/json', '请求体应为 JSON 对象'],
    ['null', 'null', 'application/json', '请求体应为 JSON 对象'],
    ['nothing', '', 'application/json', '请求体为空'],
    [
      'bytes that are not UTF-8',
      Buffer.from([0x7b, 0xff, 0xfe, 0x7d]),
      'application/json',
      '请求体不是有效的 UTF-8 文本',
    ],
    ['JSON sent as text/plain', '{}', 'text/plain', 'Content-Type 应为 application/json'],
    ['a form', 'a=1', 'application/x-www-form-urlencoded', 'Content-Type 应为 application/json'],
  ])('answers %s with a refusal envelope', async (_name, body, type, message) => {
    expectRefused(await post(body, type), message);
  });

  it('takes a JSON content type with a charset', async () => {
    const reply = await request(`${h.server.apiBase}fm-event-list`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(listBody()),
    });
    expect(envelopeOf(reply.json).success).toBe(true);
  });

  it('refuses a body over 64 KiB with 413 and an envelope, and keeps serving', async () => {
    const big = JSON.stringify({ ...listBody(), pad: 'x'.repeat(70 * 1024) });
    const reply = await post(big);
    expect(reply.status).toBe(413);
    expect(envelopeOf(reply.json)).toEqual({
      success: false,
      data: null,
      message: '请求体过大，上限为 64 KiB',
    });
    expect(envelopeOf((await postJson(h.server, 'fm-event-list', listBody())).json).success).toBe(true);
  });

  it('accepts a body of exactly 64 KiB', async () => {
    const body = JSON.stringify({ ...listBody(), pad: '' });
    const padded = JSON.stringify({ ...listBody(), pad: 'x'.repeat(64 * 1024 - Buffer.byteLength(body)) });
    expect(Buffer.byteLength(padded)).toBe(64 * 1024);
    expect(envelopeOf((await post(padded)).json).success).toBe(true);
  });

  it('refuses a huge declared body at once without reading it', async () => {
    const head = `POST /provider/api/v1/fm-event-list HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${50 * 1024 * 1024}\r\n\r\n{`;
    const raw = await rawExchange(h.server.port, head);
    const reply = parseRaw(raw.data);
    expect(reply.status).toBe(413);
    expect(reply.headers.connection).toBe('close');
    expect(raw.end).not.toBe('gave-up');
  });

  it('answers an unknown path with a 404 envelope and a wrong method with 405', async () => {
    const unknown = await postJson(h.server, 'fm-unknown', listBody());
    expect(unknown.status).toBe(404);
    expect(envelopeOf(unknown.json)).toEqual({
      success: false,
      data: null,
      message: '接口不存在: fm-unknown',
    });
    const get = await request(`${h.server.apiBase}fm-event-list`);
    expect(get.status).toBe(405);
    expect(get.headers.allow).toBe('POST, OPTIONS');
    expect(envelopeOf(get.json).message).toBe('只接受 POST 请求');
  });

  it('answers a CORS preflight, and marks replies readable from any origin', async () => {
    const pre = await request(`${h.server.apiBase}fm-event-list`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    expect(pre.headers['access-control-allow-methods']).toContain('POST');
    expect(pre.headers['access-control-allow-headers']).toBe('Content-Type, Accept');
    const reply = await postJson(h.server, 'fm-event-list', listBody());
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  it('answers a request line it cannot parse with 400 and keeps serving', async () => {
    const raw = await rawExchange(h.server.port, 'BLAH\r\n\r\n');
    expect(raw.data.toString('latin1')).toMatch(/^HTTP\/1\.1 400/);
    expect(envelopeOf((await postJson(h.server, 'fm-event-list', listBody())).json).success).toBe(true);
  });
});
