/*
 * Drives HttpUtil.postHttp over real connections to a local test server and checks both sides: the
 * request that arrived, and the callback and toast that followed. Each test starts in a fresh
 * world with a stored user token and a fixed clock, while the server is shared by the whole run. A
 * recorder collects the callbacks, and its end is awaited before anything is asserted. Tests that
 * need another address or the full time-outs replace or restart the world first, because the
 * client keeps the settings it was built with.
 */
import { createHash } from 'node:crypto';
import { Toast } from '../../toast/toast-overlay';
import {
  FullBacklog,
  TestServer,
  refusedPort,
  resetMidBody,
  sendJson,
  sendRaw,
} from '../../testing/test-server';
import { installWorld, recorder, type World } from '../../testing/world';
import { HttpUtil } from './http-util';

// 2024-01-05 08:03 in China: the access token is the MD5 of "358".
const NOW = Date.UTC(2024, 0, 5, 0, 3, 7, 123);
/**
 * Worked out here with Node's own hash instead of the app's code, so a change in how the client
 * derives the token fails the body comparison.
 */
const ACCESS_TOKEN = createHash('md5').update('358').digest('hex');
const USER_TOKEN = 'stored-user-token-7f3a';

// The failure toasts as the reader reads them, written out so that a changed text fails here.
const TOAST_CONNECT_TIMEOUT = '响应超时,稍后重试!';
const TOAST_REQUEST_FAILED = '请求异常稍后重试!';
const TOAST_NOT_STARTED = '连接超时!';
/** No shortened time-outs: the client as the app builds it. */
const OWN_TIMEOUTS = {};

let server: TestServer;
let world: World;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server outlives each test, so its log is emptied for arrived[0] and the zero-arrivals
  // check to speak of the current test alone. No handler is set here: a test that depends on a
  // particular reply has to set its own.
  server.arrived.length = 0;
  // The fixed clock makes the access token predictable. With a user token already stored, the
  // first request to arrive is the post itself and not a token exchange.
  world = installWorld({ apiBase: server.apiBase, storedToken: USER_TOKEN, ports: { now: () => NOW } });
});
// The variable is read when the hook runs, so this ends the world a test installed last, not
// necessarily the one from beforeEach.
afterEach(() => world.end());

describe('what goes out', () => {
  it('posts the caller keys in their order, then the common ones, as UTF-8 JSON with the two headers', async () => {
    // The caller's user_id of 7 is expected to leave as 0, between limit and access_token: a
    // common parameter wins over a caller's value of the same name.
    const parameters: Record<string, unknown> = {
      first_time: 0,
      last_time: 0,
      scroller: 0,
      limit: '10',
      user_id: 7,
    };
    const r = recorder();
    HttpUtil.postHttp('fm-event-list', r.failure, r.success, parameters);
    await r.ended;

    const arrived = server.arrived[0]!;
    expect(arrived.method).toBe('POST');
    expect(arrived.path).toBe('/provider/api/v1/fm-event-list');
    expect(arrived.headers['accept']).toBe('application/json,*/*');
    expect(arrived.headers['content-type']).toBe('application/json');
    // Compared as text because an object comparison ignores key order. The text also pins the
    // value types (limit is "10", user_id is a number) and rules out extra keys.
    const expected =
      '{"first_time":0,"last_time":0,"scroller":0,"limit":"10","user_id":0,' +
      `"access_token":"${ACCESS_TOKEN}","user_token":"${USER_TOKEN}",` +
      '"app_plantform":"android","app_versionname":"1.0.0","app_versioncode":"1","app_channel":""}';
    expect(arrived.body.toString('utf8')).toBe(expected);
    // The caller's map is the one that was sent.
    expect(JSON.stringify(parameters)).toBe(expected);
  });

  it('substitutes ":key" in the path by the URI-encoded value and keeps the parameter in the body', async () => {
    const r = recorder();
    // The term holds characters that would change the address if sent raw: "?" would begin a query
    // and "#" a fragment. Encoded, it becomes a%20b%3F%2F%23%E9%87%91 and stays one path segment.
    HttpUtil.postHttp('fm-seach/:term/:user_token', r.failure, r.success, { term: 'a b?/#金' });
    await r.ended;
    const arrived = server.arrived[0]!;
    // The token is never put into an address.
    expect(arrived.path).toBe(`/provider/api/v1/fm-seach/${encodeURIComponent('a b?/#金')}/:user_token`);
    // A partial match is enough here, since the common parameters are in the body too.
    expect(JSON.parse(arrived.body.toString('utf8'))).toMatchObject({ term: 'a b?/#金' });
  });

  it('keeps one client with the configured base and 6 s time-outs, and hands out fresh headers', () => {
    // The world from beforeEach runs with shortened time-outs. Restarting with no overrides makes
    // the next client take the 6000 ms defaults.
    world.restart({ timeouts: OWN_TIMEOUTS });
    const client = HttpUtil.createInstance();
    expect(HttpUtil.createInstance()).toBe(client);
    expect(client.baseUrl).toBe(server.apiBase);
    expect(client.timeouts).toEqual({ connectMs: 6000, sendMs: 6000, receiveMs: 6000 });
    const first = HttpUtil._getHeader();
    // Changing the returned map and asking again shows that callers do not share one object;
    // otherwise "changed" would turn up in the next call.
    first['Accept'] = 'changed';
    expect(HttpUtil._getHeader()).toEqual({
      Accept: 'application/json,*/*',
      'Content-Type': 'application/json',
    });
  });
});

/**
 * The three outcomes of a reply: the arguments of the success callback, a fixed toast text
 * whatever the description says, or a description that is itself the toast.
 */
type Expect = { success: [boolean, unknown, string] } | { toast: string } | { described: RegExp };

/**
 * Reused in rows that vary only the status or the content type, so the outcome of those rows
 * depends on nothing else.
 */
const envelope = '{"success":true,"data":[],"message":""}';

describe('what a reply does', () => {
  // The rows give status, content type, body and outcome. The status does not decide: the same
  // envelope succeeds with 200 and with 404. The content type does: that envelope sent as
  // text/plain, or with no type at all, fails.
  it.each<[string, number, string | null, string, Expect]>([
    ['an envelope', 200, 'application/json', envelope, { success: [true, [], ''] }],
    [
      '"success" false and "data" null',
      200,
      'application/json',
      '{"success":false,"data":null,"message":"无权限"}',
      { success: [false, undefined, '无权限'] },
    ],
    [
      'an envelope sent with status 500',
      500,
      'application/json; charset=utf-8',
      '{"success":false,"message":"服务器错误"}',
      { success: [false, undefined, '服务器错误'] },
    ],
    [
      'an envelope sent with status 404',
      404,
      'Application/JSON;Charset=UTF-8',
      envelope,
      { success: [true, [], ''] },
    ],
    ['text/json', 200, 'text/json', envelope, { success: [true, [], ''] }],
    ['a "+json" subtype', 200, 'application/vnd.orvane+json', envelope, { success: [true, [], ''] }],
    [
      'an HTML error page with 404',
      404,
      'text/html',
      '<html><body>Not Found</body></html>',
      { toast: TOAST_REQUEST_FAILED },
    ],
    [
      'an HTML error page with 500',
      500,
      'text/html; charset=utf-8',
      '<h1>502 Bad Gateway</h1>',
      { toast: TOAST_REQUEST_FAILED },
    ],
    ['JSON sent as text/plain', 200, 'text/plain', envelope, { toast: TOAST_REQUEST_FAILED }],
    ['JSON without a content type', 200, null, envelope, { toast: TOAST_REQUEST_FAILED }],
    ['a bare JSON string', 200, 'application/json', '"ok"', { toast: TOAST_REQUEST_FAILED }],
    [
      'JSON that does not parse',
      200,
      'application/json',
      '{"success":true,',
      { toast: TOAST_REQUEST_FAILED },
    ],
    ['a list', 200, 'application/json', '[{"success":true}]', { described: /列表/ }],
    ['null', 200, 'application/json', 'null', { described: /null/ }],
    ['an empty body', 200, 'application/json', '', { described: /为空/ }],
    [
      'an envelope without "message"',
      200,
      'application/json',
      '{"success":true,"data":[]}',
      { described: /message 缺失/ },
    ],
    [
      '"message" null',
      500,
      'application/json',
      '{"success":true,"message":null}',
      { described: /message 应为文本/ },
    ],
    [
      '"success" as text',
      200,
      'application/json',
      '{"success":"true","message":""}',
      { described: /success 应为布尔值, 实为文本/ },
    ],
    ['"success" missing', 200, 'application/json', '{"data":[],"message":""}', { described: /success 缺失/ }],
  ])('%s', async (_name, status, contentType, body, expectation) => {
    server.handle((_req, res) => sendRaw(res, status, contentType, body));
    // Stands in for a page's indicator, so the failure rows can show that the toast takes its
    // place.
    Toast.showLoading('加载中');
    const r = recorder();
    HttpUtil.postHttp('fm-event-list', r.failure, r.success, {});
    await r.ended;
    // One request must end in exactly one callback, never in both or in the same one twice.
    expect(r.calls).toHaveLength(1);
    const call = r.calls[0]!;
    if ('success' in expectation) {
      // A null "data" and a missing one both have to arrive as undefined; toEqual still tells
      // undefined from null, so passing the null through would fail.
      expect(call).toEqual({
        kind: 'success',
        success: expectation.success[0],
        data: expectation.success[1],
        message: expectation.success[2],
      });
      // The loading text shown above does not count as a toast, so an empty list means that
      // success added no message of its own.
      expect(world.toasts()).toEqual([]);
      return;
    }
    expect(call.kind).toBe('failure');
    // The assertion above does not narrow the type for the compiler, so the kind is tested again.
    // The empty text is not reached once that assertion has passed.
    const description = call.kind === 'failure' ? call.description : '';
    // The failure replaces whatever showed, the page's loading indicator included.
    const shown = Toast.current();
    expect(shown.kind).toBe('toast');
    const text = shown.kind === 'toast' ? shown.text : '';
    if ('toast' in expectation) {
      expect(text).toBe(expectation.toast);
    } else {
      // Here the description names what is wrong with the envelope, and the reader sees that same
      // text. In the fixed-toast rows the two are not compared.
      expect(description).toMatch(expectation.described);
      expect(text).toBe(description);
    }
  });

  // An exception thrown by the page's callback takes the failure road: its message becomes both
  // the description and the toast.
  it('treats a failing success callback as a failed request, after the callback', async () => {
    server.handle((_req, res) => sendJson(res, 200, { success: true, data: { x: 1 }, message: '' }));
    const order: string[] = [];
    const r = recorder();
    HttpUtil.postHttp(
      'fm-event-list',
      (d) => {
        order.push('failure');
        // Passed on to the recorder because the test waits for its end; the success callback below
        // records only the order and then throws.
        r.failure(d);
      },
      () => {
        order.push('success');
        throw new Error('数据格式错误: data 应为列表, 实为对象');
      },
      {},
    );
    await r.ended;
    expect(order).toEqual(['success', 'failure']);
    // The recorder holds the failure alone because the success callback here never reports to it;
    // the order list is what proves that callback ran.
    expect(r.calls).toEqual([{ kind: 'failure', description: '数据格式错误: data 应为列表, 实为对象' }]);
    expect(Toast.current()).toMatchObject({ kind: 'toast', text: '数据格式错误: data 应为列表, 实为对象' });
  });
});

describe('when the network fails', () => {
  it('answers a connection that is made but never answered with the request failure toast', async () => {
    // The handler returns without writing anything, so the connection stands but no reply begins,
    // and the world's shortened receive time-out ends the request.
    server.handle(() => undefined);
    const r = recorder();
    HttpUtil.postHttp('fm-event-list', r.failure, r.success, {});
    await r.ended;
    expect(r.calls).toEqual([{ kind: 'failure', description: expect.stringMatching(/receive timed out/) }]);
    // A receive time-out gets the general failure toast; the time-out toast is kept for the
    // connect phase.
    expect(Toast.current()).toMatchObject({ kind: 'toast', text: TOAST_REQUEST_FAILED });
  });

  it('answers a connect time-out with its own toast', async () => {
    const backlog = await FullBacklog.open();
    // The base address is fixed when the client is built, so pointing requests at the backlog
    // takes a new world, not a changed setting.
    world.end();
    world = installWorld({ apiBase: `${backlog.origin}/provider/api/v1/`, storedToken: USER_TOKEN });
    try {
      const r = recorder();
      HttpUtil.postHttp('fm-event-list', r.failure, r.success, {});
      await r.ended;
      expect(r.calls).toEqual([{ kind: 'failure', description: expect.stringMatching(/connect timed out/) }]);
      expect(Toast.current()).toMatchObject({ kind: 'toast', text: TOAST_CONNECT_TIMEOUT });
    } finally {
      // Closed even when an assertion fails, so the held address does not outlive the test.
      await backlog.close();
    }
  });

  // Each base is a function because the table is built before beforeAll has started the server;
  // reading server.apiBase in the table itself would find no server yet.
  it.each([
    [
      'a refused connection',
      async (): Promise<string> => `http://127.0.0.1:${await refusedPort()}/provider/api/v1/`,
    ],
    [
      'a reset in the middle of the body',
      async (): Promise<string> => {
        // Set when the row runs, just before its world is installed, so the reset applies to this
        // row's request.
        server.handle((_req, res) => resetMidBody(res));
        return server.apiBase;
      },
    ],
  ])('answers %s with the request failure toast', async (_name, base) => {
    world.end();
    world = installWorld({ apiBase: await base(), storedToken: USER_TOKEN });
    const r = recorder();
    HttpUtil.postHttp('fm-event-list', r.failure, r.success, {});
    await r.ended;
    // The wording comes from the transport and is left open; the toast the reader sees is what is
    // pinned.
    expect(r.calls).toEqual([{ kind: 'failure', description: expect.any(String) }]);
    expect(Toast.current()).toMatchObject({ kind: 'toast', text: TOAST_REQUEST_FAILED });
  });

  // JSON.stringify throws on a BigInt, so the second row fails before there is a body to send. Its
  // null base means the test server's address, which is not known while the table is built.
  it.each([
    ['an address the transport cannot use', 'ftp://127.0.0.1/provider/api/v1/', {}],
    ['a body that cannot be written as JSON', null, { count: BigInt(1) }],
  ])(
    'shows "连接超时!" and removes the loading indicator when the post cannot start: %s',
    async (_n, base, params) => {
      world.end();
      world = installWorld({ apiBase: base ?? server.apiBase, storedToken: USER_TOKEN });
      Toast.showLoading('搜索中');
      const r = recorder();
      HttpUtil.postHttp('fm-seach', r.failure, r.success, params);
      await r.ended;
      expect(r.calls).toEqual([{ kind: 'failure', description: expect.any(String) }]);
      expect(Toast.current()).toMatchObject({ kind: 'toast', text: TOAST_NOT_STARTED });
      // Shows that the failure came before sending: the server saw no request at all.
      expect(server.arrived).toHaveLength(0);
    },
  );
});

describe('the real client', () => {
  // The one test that waits out a real deadline, six seconds: the server takes the request and says
  // nothing until well past the receive time-out, then answers. A client that gave up sooner fails the
  // lower bound; one that waited longer gets that answer instead of failing.
  const ANSWER_AFTER_MS = 9000;

  // The last argument gives the test 27 000 ms (3 × 9000). Jest's default of 5 seconds would end
  // it before the 6-second time-out could fire.
  it(
    'gives up on a silent server after its 6 s receive time-out',
    async () => {
      world.restart({ timeouts: OWN_TIMEOUTS });
      server.handle((_req, res) => {
        const late = setTimeout(
          () => sendJson(res, 200, { success: true, data: [], message: '' }),
          ANSWER_AFTER_MS,
        );
        // The client closes the connection when it gives up, and the pending answer is dropped
        // with it, so no timer is left running or writes to a closed reply.
        res.on('close', () => clearTimeout(late));
      });
      // Taken before the request is sent, from a monotonic clock that the world's fixed time does
      // not replace.
      const started = performance.now();
      const r = recorder();
      HttpUtil.postHttp('fm-event-list', r.failure, r.success, {});
      await r.ended;
      const waited = performance.now() - started;

      expect(r.calls).toEqual([{ kind: 'failure', description: expect.stringMatching(/receive timed out/) }]);
      // The bound sits 50 ms under the 6000 ms time-out, leaving room for small differences
      // between the timer and the measured time.
      expect(waited).toBeGreaterThanOrEqual(5950);
      expect(Toast.current()).toMatchObject({ kind: 'toast', text: TOAST_REQUEST_FAILED });
    },
    3 * ANSWER_AFTER_MS,
  );
});
