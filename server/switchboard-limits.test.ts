// What the switchboard keeps and sends stays within what it can write out again: bodies and rules
// nested too deep, replies grown past their bound and content types that are no header line.
import {
  Harness,
  issueToken,
  parseRaw,
  postJson,
  rawExchange,
  rawPost,
  request,
  signed,
  startHarness,
} from './testing/harness';

let h: Harness;
let userToken: string;

beforeAll(async () => {
  h = await startHarness();
  userToken = await issueToken(h);
});
afterAll(() => h.close());
// Tests count on an empty rule list and an empty log: the nested-body test takes the first logged
// entry as its own, and a leftover rule would spoil the next normalList.
beforeEach(async () => {
  await admin('POST', 'reset');
});

/**
 * The body is passed as finished text, so a test can send deep nesting exactly as written without
 * building the value first.
 */
function admin(method: string, path: string, body?: string) {
  return request(`${h.server.url}/__admin/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Admin-Key': h.server.adminKey ?? '' },
    body,
  });
}

/**
 * lists(3) is [[[]]], three levels.
 */
const lists = (depth: number): string => `${'['.repeat(depth)}${']'.repeat(depth)}`;
const objects = (depth: number): string => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
const listBody = () => signed(h, userToken, { first_time: 0, last_time: 0, scroller: 0, limit: '3' });
const normalList = async () => (await postJson(h.server, 'fm-event-list', listBody())).json.success;
const storedRules = async () => (await admin('GET', 'faults')).json.rules;
const MIB = 1024 * 1024;

describe('a request body nested deep', () => {
  // 256 and 257 sit on either side of the limit for keeping a body parsed. The longest row is 60
  // 010 characters (8 + 60 001 + 1), under the 64 KiB cut for rawBody, so the log must hold it
  // whole.
  it.each([
    ['lists 256 deep', 'json', lists(256)],
    ['lists 257 deep', 'text', lists(257)],
    ['lists 5 000 deep', 'text', lists(5000)],
    ['objects 5 000 deep', 'text', objects(5000)],
    ['objects 10 000 deep inside a request', 'text', `{"term":${objects(10_000)}}`],
  ])('%s is logged as %s, and the log still reads back', async (_name, kept, body) => {
    const api = await request(`${h.server.apiBase}fm-seach`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(api.json.success).toBe(false);
    const log = await admin('GET', 'requests');
    expect(log.status).toBe(200);
    const [entry] = log.json.requests;
    if (kept === 'json') expect(entry).toMatchObject({ body: JSON.parse(body), rawBody: null });
    else expect(entry).toMatchObject({ body: null, rawBody: body });
    expect(await normalList()).toBe(true);
  });
});

describe('a json rule nested deep', () => {
  // Written as text because turning a value thousands of levels deep into JSON can overflow the
  // stack. With times 1 the rule is used up by its first reply.
  const rule = (json: string, times = 1) =>
    `{"path": "fm-event-list", "kind": "json", "times": ${times}, "json": ${json}}`;

  it('is taken up to 256 levels and sent as it was given', async () => {
    expect((await admin('POST', 'faults', rule(lists(256)))).status).toBe(200);
    const reply = await postJson(h.server, 'fm-event-list', listBody());
    expect(reply.json).toEqual(JSON.parse(lists(256)));
  });

  it.each([
    ['lists 257 deep', lists(257)],
    ['lists 8 000 deep', lists(8000)],
    ['objects 8 000 deep', objects(8000)],
    ['lists 8 000 deep inside an envelope', `{"success": true, "message": "", "data": ${lists(8000)}}`],
  ])('of %s is refused with 400 before it is kept', async (_name, json) => {
    // Three replies, so a rule kept by mistake would still be there for the normalList call below.
    const reply = await admin('POST', 'faults', rule(json, 3));
    expect(reply.status).toBe(400);
    expect(reply.json.error).toMatch(/at most 256 levels/);
    expect(await storedRules()).toEqual([]);
    expect(await normalList()).toBe(true);
  });

  it('spoils no rule of a list that holds one too deep', async () => {
    // The first rule is valid alone; the empty list afterwards shows that a list is taken whole or
    // not at all.
    const reply = await admin('POST', 'faults', `[${rule('{"ok": 1}')}, ${rule(lists(300))}]`);
    expect(reply.status).toBe(400);
    expect(await storedRules()).toEqual([]);
  });

  it('is refused by the controls tests hold as well', () => {
    expect(() => h.server.admin!.addFault(JSON.parse(rule(lists(1000))))).toThrow(/at most 256 levels/);
    expect(h.server.admin!.faults()).toEqual([]);
  });

  it('is not needed for a deeper reply: a raw body carries any depth', async () => {
    // To the rule this body is one flat string of 16 000 characters, so the depth limit for json
    // does not apply.
    const body = lists(8000);
    expect(
      (await admin('POST', 'faults', JSON.stringify({ path: 'fm-event-list', kind: 'raw', body, times: 1 })))
        .status,
    ).toBe(200);
    expect(
      parseRaw((await rawExchange(h.server.port, rawPost('fm-event-list', '{}'))).data).body.toString(),
    ).toBe(body);
  });
});

describe('a reply grown by repeat', () => {
  // Sizes worked out by hand: the body's bytes, plus for each mark its filler less the mark.
  const raw = (body: string, text: string, times: number) => ({
    path: 'fm-seach',
    kind: 'raw',
    body,
    repeat: { mark: '@', text, times },
  });
  const json = (value: unknown, text: string, times: number) => ({
    path: 'fm-seach',
    kind: 'json',
    json: value,
    repeat: { mark: '@', text, times },
  });

  // The bound is 33 554 432 bytes. Two raw marks give 2 + 2 × (16 777 216 - 1), exactly that, and
  // one more repeat adds a byte per mark. For '[@]' the size is 2 + 3 × times, so 11 184 810
  // repeats fit exactly. The row with marks in keys ends one byte under the bound, at 33 554 431,
  // and its next repeat lands one byte over. The raw row of 300 marks comes to 300 000 000 bytes.
  it.each<[string, number, Record<string, unknown>]>([
    ['raw, two marks, 32 MiB exactly', 200, raw('@@', 'x', 16 * MIB)],
    ['raw, two marks, 2 bytes over', 400, raw('@@', 'x', 16 * MIB + 1)],
    ['raw, a three-byte character per repeat', 200, raw('[@]', '长', (32 * MIB - 2) / 3)],
    ['raw, the same one repeat more', 400, raw('[@]', '长', (32 * MIB - 2) / 3 + 1)],
    // `["@"]` is 5 bytes; each '"' grows into the 2 bytes of `\"`.
    ['json, escapes counted as sent', 200, json(['@'], '"', 16 * MIB - 2)],
    ['json, one repeat more', 400, json(['@'], '"', 16 * MIB - 1)],
    // `{"@":"@"}` is 9 bytes with two marks: 7 + 2 × times.
    ['json, marks in keys count', 200, json({ '@': '@' }, 'x', 16 * MIB - 4)],
    ['json, marks in keys, one repeat more', 400, json({ '@': '@' }, 'x', 16 * MIB - 3)],
    // A rule of 329 bytes once grew a 300 MB reply: each repeat was small, the marks many.
    ['raw, 300 marks of 1 MB each', 400, raw('@'.repeat(300), 'x', 1_000_000)],
    ['json, 300 texts with a mark each', 400, json(Array(300).fill('@'), 'x', 1_000_000)],
  ])('%s: %d', async (_name, status, rule) => {
    const reply = await admin('POST', 'faults', JSON.stringify(rule));
    expect(reply.status).toBe(status);
    // The size is worked out by arithmetic when the rule is posted, so the accepted rows build no
    // 32 MiB text here; the next reset drops them undelivered.
    if (status === 400) {
      expect(reply.json.error).toMatch(/at most 33554432/);
      expect(await storedRules()).toEqual([]);
    }
  });

  it('of 32 MiB arrives whole', async () => {
    // The outer times limits the rule to one reply; the repeat count sits inside repeat, so the
    // spread leaves it untouched.
    await admin('POST', 'faults', JSON.stringify({ ...raw('@@', 'x', 16 * MIB), times: 1 }));
    const reply = await postJson(
      h.server,
      'fm-seach',
      signed(h, userToken, { term: 'A', count: 0, size: 1 }),
    );
    expect(reply.bytes.length).toBe(32 * MIB);
    expect(reply.headers['content-length']).toBe(String(32 * MIB));
  });
});

describe('a content type in a rule', () => {
  // Both kinds put contentType through the same header check, so the rows share out its cases: CR
  // with LF, each alone, NUL, and characters beyond Latin-1. The body is required by raw and
  // ignored by content-type.
  it.each([
    ['content-type', 'text/html\r\nX-Injected: 1'],
    ['content-type', 'text/html\n'],
    ['content-type', 'text/html\r'],
    ['raw', 'text/html\r\nSet-Cookie: a=b'],
    ['raw', 'text/\u0000html'],
    ['raw', 'text/html; charset=中文'],
  ])('of a %s rule is refused when it is no header line: %j', async (kind, contentType) => {
    const reply = await admin(
      'POST',
      'faults',
      JSON.stringify({ path: 'fm-event-list', kind, contentType, body: 'x' }),
    );
    expect(reply.status).toBe(400);
    expect(reply.json.error).toMatch(/contentType must be one header line/);
    expect(await storedRules()).toEqual([]);
    expect(await normalList()).toBe(true);
  });

  it('may hold a tab and Latin-1 letters, as a header may', async () => {
    // The escape is é, U+00E9, inside the \x80 to \xff range the check allows, unlike 中文 above.
    const contentType = 'text/plain;\tname=caf\u00e9';
    await admin(
      'POST',
      'faults',
      JSON.stringify({ path: 'fm-event-list', kind: 'content-type', contentType, times: 1 }),
    );
    const reply = parseRaw(
      (await rawExchange(h.server.port, rawPost('fm-event-list', JSON.stringify(listBody())))).data,
    );
    expect(reply.headers['content-type']).toBe(contentType);
  });
});
