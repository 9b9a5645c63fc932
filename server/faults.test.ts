/*
 * Posts fault rules to a running server's admin endpoints, sends API requests and checks how the
 * replies arrive. The tests share one server and one user token, except the last two, which start
 * servers of their own. A reset before each test drops the rules, clock offset and request log
 * left by the one before, so a rule must be posted in the test that uses it. The fault-kind tests
 * read the bytes, timing and ending of a raw socket exchange; the later ones mostly compare parsed
 * replies.
 */
import {
  Harness,
  issueToken,
  MINUTE,
  parseRaw,
  postJson,
  rawExchange,
  rawPost,
  request,
  signed,
  startHarness,
} from './testing/harness';

let h: Harness;
/**
 * Issued once and still good after the plain reset before each test. A reset with `storage: true`
 * forgets it, so the test that does this has to assign a new one.
 */
let userToken: string;

beforeAll(async () => {
  h = await startHarness();
  userToken = await issueToken(h);
});
afterAll(() => h.close());
// Rules without `times` would otherwise run on into the next test, and checks on the number or
// first entry of logged requests would see older traffic.
beforeEach(async () => {
  await admin('POST', 'reset');
});

/**
 * Returns the reply whatever its status, so refusals can be checked too. An undefined body sends
 * none, while null goes out as the JSON text `null`, which the malformed-rule cases need.
 */
function admin(method: string, path: string, body?: unknown) {
  return request(`${h.server.url}/__admin/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Admin-Key': h.server.adminKey ?? '' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Checks the 200 here, so that a refused rule fails at once instead of showing up later as an
 * unspoiled reply.
 */
async function addFault(rule: Record<string, unknown>): Promise<void> {
  const reply = await admin('POST', 'faults', rule);
  expect(reply.status).toBe(200);
}

/**
 * A function, because `h` and `userToken` are set in beforeAll and the token can be replaced
 * later; each call reads the current values.
 */
const listBody = () => signed(h, userToken, { first_time: 0, last_time: 0, scroller: 0, limit: '3' });
/**
 * `giveUpMs` limits how long the client waits; an exchange it cuts off ends as 'gave-up'.
 */
const rawList = (giveUpMs?: number) =>
  rawExchange(h.server.port, rawPost('fm-event-list', JSON.stringify(listBody())), giveUpMs);
/**
 * Wants `success` to be exactly true and `data` to be an array. It ignores `message` and the HTTP
 * status, so a reply under status 500 or without a message still passes; those are checked
 * separately.
 */
const isNormalEnvelope = (value: unknown): boolean =>
  typeof value === 'object' &&
  value !== null &&
  (value as { success?: unknown }).success === true &&
  Array.isArray((value as { data?: unknown }).data);

// A raw socket shows what an HTTP client would hide or turn into an error: a body shorter than its
// declared length, a reset, or the arrival time of each chunk.
describe('fault kinds, as they arrive on a raw socket', () => {
  it('status: the normal envelope under another status', async () => {
    // With `times: 1` the rule is used up by the one request that follows.
    await addFault({ path: 'fm-event-list', kind: 'status', status: 500, times: 1 });
    const r = parseRaw((await rawList()).data);
    expect(r.status).toBe(500);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(isNormalEnvelope(JSON.parse(r.body.toString()))).toBe(true);
  });

  it('content-type: the normal envelope declared as something else', async () => {
    await addFault({ path: 'fm-event-list', kind: 'content-type', contentType: 'text/plain', times: 1 });
    const r = parseRaw((await rawList()).data);
    // The rule replaces the Content-Type header alone; status and body come from the normal reply.
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('text/plain');
    expect(isNormalEnvelope(JSON.parse(r.body.toString()))).toBe(true);
  });

  it('raw: exactly the given status, type and body (an HTML error page by default)', async () => {
    await addFault({
      path: 'fm-event-list',
      kind: 'raw',
      status: 404,
      body: '<html><body>Not Found</body></html>',
      times: 1,
    });
    const r = parseRaw((await rawList()).data);
    expect(r.status).toBe(404);
    // The rule names no contentType, so this is the default of the raw kind.
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.body.toString()).toBe('<html><body>Not Found</body></html>');
  });

  // Each row gives a name, the value put in the rule and the exact text expected. Comparing text
  // works because JSON.stringify keeps the key order and leaves the Chinese characters unescaped.
  it.each<[string, unknown, string]>([
    ['a bare JSON string', 'hello', '"hello"'],
    [
      'an envelope with success false and data null',
      { success: false, data: null, message: '系统维护中' },
      '{"success":false,"data":null,"message":"系统维护中"}',
    ],
    [
      'an envelope whose success is text',
      { success: 'true', data: [], message: '' },
      '{"success":"true","data":[],"message":""}',
    ],
  ])('json: %s, as JSON', async (_name, json, text) => {
    await addFault({ path: 'fm-event-list', kind: 'json', json, times: 1 });
    const r = parseRaw((await rawList()).data);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.body.toString()).toBe(text);
  });

  it('no-message: the envelope without its "message"', async () => {
    await addFault({ path: 'fm-event-list', kind: 'no-message', times: 1 });
    const body = JSON.parse(parseRaw((await rawList()).data).body.toString());
    // Compares the keys in order as well: deliver builds a new object from `success` and `data`.
    expect(Object.keys(body)).toEqual(['success', 'data']);
    expect(body.success).toBe(true);
  });

  it('list: a JSON list instead of an object', async () => {
    await addFault({ path: 'fm-event-list', kind: 'list', times: 1 });
    const body = JSON.parse(parseRaw((await rawList()).data).body.toString());
    expect(Array.isArray(body)).toBe(true);
    // The envelope inside the list is intact, so the outer list is the one thing a reader can trip
    // over.
    expect(isNormalEnvelope(body[0])).toBe(true);
  });

  it('invalid-json: broken JSON under a JSON content type, with a matching length', async () => {
    await addFault({ path: 'fm-event-list', kind: 'invalid-json', times: 1 });
    const r = parseRaw((await rawList()).data);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    // deliver cuts the bytes before send counts them: an envelope of 101 bytes goes out as 50 with
    // Content-Length 50. The transfer is therefore complete and the failure is left to the JSON
    // parser.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(() => JSON.parse(r.body.toString())).toThrow();
  });

  it('hang: the request is read but nothing comes back, while other requests are served', async () => {
    await addFault({ path: 'fm-event-list', kind: 'hang', times: 1 });
    // Not awaited yet, so that the next request runs while this one hangs. The client gives up
    // after 400 ms.
    const hanging = rawList(400);
    const other = await postJson(
      h.server,
      'fm-seach',
      signed(h, userToken, { term: 'A股', count: 0, size: 1 }),
    );
    expect(other.status).toBe(200);
    const result = await hanging;
    expect(result.end).toBe('gave-up');
    expect(result.data).toHaveLength(0);
    // The request is logged although it got no answer, and the reset before the test makes it the
    // first entry for this path.
    const [logged] = (await admin('GET', 'requests?path=fm-event-list')).json.requests;
    expect(logged.fault).toBe('hang');
  });

  it('reset: headers and part of the body, then the connection is reset', async () => {
    // When afterBytes is null, resetMidBody cuts at half: of 200 bytes declared in Content-Length,
    // 100 are sent. It waits 100 ms before the reset, so the client can read them first.
    await addFault({ path: 'fm-event-list', kind: 'reset', times: 1 });
    const raw = await rawList();
    expect(raw.end).toBe('reset');
    const r = parseRaw(raw.data);
    expect(r.status).toBe(200);
    expect(r.body.length).toBeGreaterThan(0);
    expect(r.body.length).toBeLessThan(Number(r.headers['content-length']));
  });

  it('slow-body: headers at once, the body trickled over the given time', async () => {
    // trickle sends about 20 pieces. A body of 1000 bytes makes steps of 50 bytes, one each 30 ms,
    // and the last leaves at about 600 ms.
    await addFault({ path: 'fm-event-list', kind: 'slow-body', ms: 600, times: 1 });
    const raw = await rawList();
    const r = parseRaw(raw.data);
    // The head comes first, then the body in many later pieces.
    expect(raw.chunkTimes.filter((t) => t > (raw.firstByteMs ?? Infinity)).length).toBeGreaterThan(5);
    // Leaves 50 ms of slack below the 600 ms asked for.
    expect(raw.chunkTimes[raw.chunkTimes.length - 1]).toBeGreaterThanOrEqual(550);
    expect(isNormalEnvelope(JSON.parse(r.body.toString()))).toBe(true);
  });

  it('slow-body takes longer than the app’s 6 s receive time-out unless told otherwise', async () => {
    // Reads the default `ms` from the rule list in the answer, without waiting for a slow reply.
    const reply = await admin('POST', 'faults', { path: 'fm-event-list', kind: 'slow-body' });
    expect(reply.json.rules[0].fault.ms).toBeGreaterThan(6000);
  });

  it('delay: the normal reply, later', async () => {
    await addFault({ path: 'fm-event-list', kind: 'delay', ms: 300, times: 1 });
    const raw = await rawList();
    // The lower bound is 10 ms under the delay, to allow for timer and clock rounding.
    expect(raw.firstByteMs).toBeGreaterThanOrEqual(290);
    expect(isNormalEnvelope(JSON.parse(parseRaw(raw.data).body.toString()))).toBe(true);
  });
});

describe('rules', () => {
  const listOk = async (): Promise<boolean> =>
    isNormalEnvelope((await postJson(h.server, 'fm-event-list', listBody())).json);

  it('spoil exactly the next N replies of their path only', async () => {
    await addFault({ path: 'fm-event-list', kind: 'status', status: 503, times: 2 });
    // A request to another path must not use up a count. If it did, the statuses below would be
    // 503, 200, 200.
    const search = await postJson(
      h.server,
      'fm-seach',
      signed(h, userToken, { term: 'A', count: 0, size: 1 }),
    );
    expect(search.status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await postJson(h.server, 'fm-event-list', listBody())).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('play in the order they were added', async () => {
    // A list posts both rules in one request. The first is spent on one reply before the second
    // gets its turn, and the third reply is normal again.
    await admin('POST', 'faults', [
      { path: 'fm-event-list', kind: 'status', status: 500, times: 1 },
      { path: 'fm-event-list', kind: 'no-message', times: 1 },
    ]);
    expect((await postJson(h.server, 'fm-event-list', listBody())).status).toBe(500);
    expect((await postJson(h.server, 'fm-event-list', listBody())).json).not.toHaveProperty('message');
    expect(await listOk()).toBe(true);
  });

  it('without a count, for every path ("*"), last until reset', async () => {
    // Neither `path` nor `times` is given, so the rule covers the token endpoint too and does not
    // run out.
    await addFault({ kind: 'status', status: 502 });
    for (let i = 0; i < 3; i++)
      expect((await postJson(h.server, 'fm-event-list', listBody())).status).toBe(502);
    expect((await postJson(h.server, 'get-user-token', {})).status).toBe(502);
    await admin('POST', 'reset');
    expect(await listOk()).toBe(true);
  });

  it('never apply to the admin endpoints or to unknown paths', async () => {
    // If this rule reached the admin or unknown paths, the requests below would get no answer at
    // all and the test would time out.
    await addFault({ kind: 'hang' });
    expect((await admin('GET', 'faults')).status).toBe(200);
    expect((await postJson(h.server, 'nope', {})).status).toBe(404);
  });

  // Each row pairs a bad rule with part of its error text. 'fm-search' is refused because the API
  // path is spelled 'fm-seach'. Zero `times` is refused too; leaving it out is the way to ask for
  // no limit. The 20,000,000 repeats of 'xy' would make 40,000,000 characters, over the cap.
  it.each([
    [{ kind: 'explode' }, /kind must be one of/],
    [{ kind: 'status', status: 99 }, /status must be an integer from 200 to 599/],
    [{ kind: 'status', status: 500, times: 0 }, /times must be an integer/],
    [{ kind: 'hang', path: 'fm-search' }, /path must be/],
    [{ kind: 'raw' }, /body must be a string/],
    [{ kind: 'json', json: '@', repeat: { mark: '', text: 'x', times: 2 } }, /repeat.mark must not be empty/],
    [{ kind: 'json', json: '@', repeat: { mark: '@', text: 'x', times: -1 } }, /repeat.times must be/],
    [{ kind: 'raw', body: '@', repeat: { mark: '@', text: 'xy', times: 20_000_000 } }, /at most/],
    [{ kind: 'raw', body: '@', repeat: 'big' }, /repeat must be an object/],
    ['not an object', /a rule must be an object/],
    [null, /a rule must be an object/],
  ])('refuses a malformed rule %j with 400', async (rule, error) => {
    const reply = await admin('POST', 'faults', rule);
    expect(reply.status).toBe(400);
    expect(reply.json.error).toMatch(error);
    // A refused rule must leave nothing behind in the list.
    expect((await admin('GET', 'faults')).json.rules).toEqual([]);
  });
});

// Covers values that parse but do not fit: null has no `ms`, an empty list has neither clock
// field, and the text "60000" is not converted to a number.
it.each([
  ['latency', 'null', /ms must be an integer/],
  ['latency', '{"ms": -5}', /ms must be an integer from 0/],
  ['clock', '[]', /give advanceMs or offsetMs/],
  ['clock', '{"advanceMs": "60000"}', /advanceMs must be an integer/],
  ['faults', '{not json', /body is not JSON/],
])('admin %s refuses %s with 400', async (endpoint, body, error) => {
  // Sends the text as it stands. The admin helper would stringify `{not json` into a valid JSON
  // string and miss the parse error.
  const reply = await request(`${h.server.url}/__admin/${endpoint}`, {
    method: 'POST',
    body,
    headers: { 'Content-Type': 'application/json', 'X-Admin-Key': h.server.adminKey ?? '' },
  });
  expect(reply.status).toBe(400);
  expect(reply.json.error).toMatch(error);
});

describe('staging huge replies', () => {
  // Has the shape of a normal list reply with one day and one event, so that `content` alone
  // decides its size.
  const bigFlash = (content: string) => ({
    success: true,
    message: '',
    data: [{ date: '2024-01-05', events: [{ id: 1, pub_time: 1704412987, content }] }],
  });

  it('takes a rule body of megabytes on the switchboard while the API keeps its 64 KiB limit', async () => {
    // The character takes 3 bytes in UTF-8, so the content is 3,000,000 bytes: far over the API's
    // 65,536 and under the switchboard's 8,388,608.
    const content = '长'.repeat(1_000_000);
    const rule = { path: 'fm-event-list', kind: 'json', json: bigFlash(content), times: 1 };
    await addFault(rule);
    const reply = await postJson(h.server, 'fm-event-list', listBody());
    expect(reply.json.data[0].events[0].content).toBe(content);
    // The padding alone is 71,680 bytes, over the API limit but well within the 1 MiB that
    // readBody drains, so the client can finish sending and read the 413.
    const api = await request(`${h.server.apiBase}fm-event-list`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...listBody(), pad: 'x'.repeat(70 * 1024) }),
    });
    expect(api.status).toBe(413);
  });

  it('refuses a switchboard body over 8 MiB with 413', async () => {
    // The text alone is one byte over the limit, before the JSON around it is counted.
    const reply = await admin('POST', 'faults', { kind: 'raw', body: 'x'.repeat(8 * 1024 * 1024 + 1) });
    expect(reply.status).toBe(413);
    expect((await admin('GET', 'faults')).json.rules).toEqual([]);
  });

  it('grows every mark inside the JSON texts, escaped as JSON, and lists the rule small', async () => {
    // The text holds a quote, a backslash and a newline, which must be escaped for the reply to
    // parse. Its 5 characters repeated 300,000 times make 1,500,000 for each mark.
    const repeat = { mark: '@@', text: 'a"\\b\n', times: 300_000 };
    const posted = await admin('POST', 'faults', {
      path: 'fm-seach',
      kind: 'json',
      json: { success: true, message: '', data: { list: [{ title: '<@@>', '@@': 1 }] } },
      repeat,
      times: 1,
    });
    // The answer lists the rule with its marks still unexpanded; the growth happens when a reply
    // is written.
    expect(posted.text.length).toBeLessThan(1000);
    const reply = await postJson(
      h.server,
      'fm-seach',
      signed(h, userToken, { term: 'A', count: 0, size: 1 }),
    );
    const filler = repeat.text.repeat(repeat.times);
    // The mark is replaced in the key as well as in the value.
    expect(reply.json.data.list[0]).toEqual({ title: `<${filler}>`, [filler]: 1 });
  });

  it('grows every mark inside a raw body', async () => {
    await addFault({
      path: 'fm-event-list',
      kind: 'raw',
      contentType: 'text/plain',
      body: '[#|#]',
      repeat: { mark: '#', text: 'xyz', times: 100_000 },
      times: 1,
    });
    // Each mark grows to 300,000 characters, 600,003 with the brackets and bar, so the client gets
    // up to 10 s to read it all.
    const r = parseRaw((await rawList(10_000)).data);
    const third = 'xyz'.repeat(100_000);
    expect(r.body.toString()).toBe(`[${third}|${third}]`);
  });
});

describe('latency and the stream clock', () => {
  it('adds latency to every API reply', async () => {
    await admin('POST', 'latency', { ms: 250 });
    const started = Date.now();
    await postJson(h.server, 'fm-event-list', listBody());
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    // Takes the wait off again; a failed check above would skip this line.
    await admin('POST', 'latency', { ms: 0 });
  });

  it('moves the stream ahead so new flashes appear, while tokens stay on the wall clock', async () => {
    // Takes the first event of the first day as the newest. The success check also proves that the
    // token still holds after the clock has moved.
    const newest = async (): Promise<number> => {
      const reply = await postJson(h.server, 'fm-event-list', listBody());
      expect(reply.json.success).toBe(true);
      return reply.json.data[0].events[0].pub_time;
    };
    const before = await newest();
    const moved = await admin('POST', 'clock', { advanceMs: 10 * MINUTE });
    expect(moved.json.offsetMs).toBe(10 * MINUTE);
    const after = await newest();
    expect(after).toBeGreaterThan(before);
    expect(after).toBeLessThanOrEqual(h.clock.now + 10 * MINUTE);
    // The offset is kept apart from the harness clock, which stays where it was; the switchboard
    // reports the sum.
    expect((await admin('GET', 'clock')).json.now).toBe(h.clock.now + 10 * MINUTE);
    await admin('POST', 'reset');
    // The reset drops the offset, so the same flash comes first again.
    expect(await newest()).toBe(before);
  });
});

describe('logs and stored data', () => {
  it('keeps each API request with its headers, body and outcome', async () => {
    const body = listBody();
    await postJson(h.server, 'fm-event-list', body);
    // A bad token makes this request fail, giving the log one success, with a null message, and
    // one refusal.
    await postJson(h.server, 'fm-event-list', { ...body, user_token: 'x' });
    const { requests } = (await admin('GET', 'requests?path=fm-event-list')).json;
    expect(requests).toHaveLength(2);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: 'fm-event-list',
      body,
      status: 200,
      message: null,
      fault: null,
    });
    expect(requests[0].headers['content-type']).toBe('application/json');
    expect(requests[1].message).toBe('user_token 无效，请重新获取');
    const since = (await admin('GET', `requests?since=${requests[0].seq}`)).json.requests;
    // `since` leaves out the given number itself: with entries 7 and 8, since=7 returns just 8.
    expect(since.map((r: { seq: number }) => r.seq)).toEqual([requests[1].seq]);
  });

  it('keeps a body that is not JSON as text', async () => {
    await request(`${h.server.apiBase}fm-seach`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'term=A',
    });
    const [entry] = (await admin('GET', 'requests')).json.requests;
    expect(entry).toMatchObject({
      body: null,
      rawBody: 'term=A',
      message: 'Content-Type 应为 application/json',
    });
  });

  it('keeps the web-app page visits with the headers the web view sent', async () => {
    await request(`${h.server.url}/embed/news/view/580001?fontsize=small`, {
      headers: { TamirUser: '0', KvUser: 'unknown', 'User-Agent': 'Mozilla/5.0 Test/KvUser-0' },
    });
    const [visit] = (await admin('GET', 'page-visits')).json.visits;
    expect(visit.url).toBe('/embed/news/view/580001?fontsize=small');
    // Node lowercases the names of incoming headers, so TamirUser is looked up as tamiruser.
    expect(visit.headers).toMatchObject({
      tamiruser: '0',
      kvuser: 'unknown',
      'user-agent': 'Mozilla/5.0 Test/KvUser-0',
    });
  });

  it('shows stored feedback and tokens, and forgets them on a storage reset', async () => {
    // A token of its own lets the test watch it being listed and then refused.
    const token = await issueToken(h, 'to-be-forgotten');
    await postJson(
      h.server,
      'fm-suggestion-submit',
      signed(h, token, { content: '反馈来源于OrvaneAPP:好用', contact: 'me' }),
    );
    expect((await admin('GET', 'feedback')).json.feedback.at(-1)).toMatchObject({
      content: '反馈来源于OrvaneAPP:好用',
      contact: 'me',
    });
    expect((await admin('GET', 'tokens')).json.tokens.map((t: { token: string }) => t.token)).toContain(
      token,
    );
    await admin('POST', 'reset', { storage: true });
    expect((await admin('GET', 'feedback')).json.feedback).toEqual([]);
    const refused = await postJson(
      h.server,
      'fm-event-list',
      signed(h, token, { first_time: 0, last_time: 0, scroller: 0, limit: '1' }),
    );
    expect(refused.json.message).toBe('user_token 无效，请重新获取');
    // The storage reset forgot the shared token too; without a new one, later tests on this server
    // would be refused.
    userToken = await issueToken(h);
  });
});

describe('without the faults flag', () => {
  it('has no admin endpoints and no switchboard', async () => {
    const plain = await startHarness({ faults: false });
    try {
      expect(plain.server.admin).toBeNull();
      // The POST rows carry a hang rule. Had one been accepted, the token and list requests after
      // the loop would get no answer.
      for (const [method, path] of [
        ['POST', 'faults'],
        ['GET', 'requests'],
        ['POST', 'reset'],
        ['GET', ''],
      ]) {
        const reply = await request(`${plain.server.url}/__admin/${path}`, {
          method,
          body: method === 'POST' ? '{"kind":"hang"}' : undefined,
        });
        expect(reply.status).toBe(404);
      }
      const token = await issueToken(plain);
      const list = await postJson(
        plain.server,
        'fm-event-list',
        signed(plain, token, { first_time: 0, last_time: 0, scroller: 0, limit: '1' }),
      );
      expect(list.json.success).toBe(true);
    } finally {
      await plain.close();
    }
  });
});

describe('closing', () => {
  it('ends hanging requests instead of waiting for them', async () => {
    const other = await startHarness();
    // Must come before the rule, which has no path and would leave the token request hanging as
    // well.
    const token = await issueToken(other);
    other.server.admin!.addFault({ kind: 'hang' });
    const hanging = rawExchange(
      other.server.port,
      rawPost('fm-seach', JSON.stringify(signed(other, token, { term: 'A', count: 0, size: 1 }))),
      5000,
    );
    // Waits until the server has logged the request; closing earlier could end the connection
    // before there is a hanging request to test.
    while (other.server.admin!.requests({ path: 'fm-seach' }).length === 0)
      await new Promise((r) => setTimeout(r, 10));
    // Closing resolves although the request never gets an answer, and ends that request first.
    await other.close();
    // Whether the socket was closed or reset does not matter, as long as the server ended it
    // before the client's 5 s ran out.
    expect((await hanging).end).not.toBe('gave-up');
  });
});
