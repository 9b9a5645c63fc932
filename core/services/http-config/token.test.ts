/*
 * Covers the tokens from their derivation to the wire. The first groups call Token and
 * HttpUtil.commParameters directly with faked platform ports; the last posts through HttpUtil to a
 * local server that answers the token exchange and the ordinary paths separately. What links its
 * tests is the stored `usrToken` entry: without a usable one a request waits for the exchange,
 * whose result is stored and reused, and a failed exchange abandons the requests that waited for
 * it. Tests that need platform state install their own world, which afterEach ends.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as path from 'node:path';
import { promisify } from 'node:util';
import type { PlatformName, PlatformPorts } from '../../ports/ports';
import { encodeStored } from '../../shared/typed-value';
import { Toast } from '../../toast/toast-overlay';
import { TestServer, sendJson, sendRaw, type ArrivedRequest } from '../../testing/test-server';
import { drain, installWorld, recorder, type World } from '../../testing/world';
import { TOAST_REQUEST_FAILED } from './failure-toast';
import { HttpUtil } from './http-util';
import { Token } from './token';
import { LatestRequest } from '../../search/latest-request';
import { RequestFlash, RequestSearch } from '../page-request';

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

// UTC instant, the China Standard Time it reads as, and the digits that are digested.
const ACCESS_TOKEN_VECTORS: [string, string, string][] = [
  ['2024-01-05T00:03:07.123Z', '2024-01-05 08:03', '358'],
  ['2024-01-04T16:00:00.000Z', '2024-01-05 00:00', '050'],
  ['2024-03-31T15:59:59.999Z', '2024-03-31 23:59', '593123'],
  ['2024-05-20T02:10:00.000Z', '2024-05-20 10:10', '102010'],
  ['2024-12-31T20:00:00.000Z', '2025-01-01 04:00', '014'],
  ['2024-02-28T23:59:59.000Z', '2024-02-29 07:59', '59297'],
];

describe('the access token', () => {
  let world: World;
  afterEach(() => world.end());

  // The digits are minute, day of the month and hour in China time, joined without padding.
  // 15:59:59.999Z on 31 March reads 23:59 there, so 59, 31 and 23 give "593123"; 20:00Z on 31
  // December is already 04:00 on 1 January, and 0, 1 and 4 give "014".
  it.each(ACCESS_TOKEN_VECTORS)('at %s (China %s) is the MD5 of "%s"', (utc, _china, digits) => {
    const now = Date.parse(utc);
    world = installWorld({ ports: { now: () => now } });
    const token = Token._getAccessToken();
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(token).toBe(md5(digits));
  });

  it('stays the same within a minute and changes with the next one', () => {
    world = installWorld();
    const start = Date.parse('2024-01-05T00:03:00.000Z');
    // 59,999 ms on, it is still 08:03 in China and "358" is digested; one millisecond more makes
    // it 08:04 and "458".
    expect(Token._getAccessToken(start + 59_999)).toBe(Token._getAccessToken(start));
    expect(Token._getAccessToken(start + 60_000)).not.toBe(Token._getAccessToken(start));
  });

  // Jest hands tests a copy of the environment, so TZ is set on fresh processes instead.
  it('is the same whatever time zone the device is set to', async () => {
    const run = promisify(execFile);
    const script = path.join(__dirname, '../../testing/print-access-token.ts');
    // At this instant China is at midnight on the 5th while the other three zones are still on the
    // 4th. Digits taken from local time would differ: UTC would give 0, 4 and 16 instead of 0, 5
    // and 0.
    const instant = String(Date.parse('2024-01-04T16:00:00.000Z'));
    // The numbers are minutes from local time to UTC, so a zone ahead of UTC is negative. The
    // script's output starts with this offset, which shows that TZ really took effect in the child
    // process.
    const zones: [string, number][] = [
      ['UTC', 0],
      ['Asia/Shanghai', -480],
      ['Pacific/Honolulu', 600],
      ['America/New_York', 300],
    ];
    const outputs = await Promise.all(
      zones.map(([tz]) =>
        run(process.execPath, ['--require', require.resolve('tsx/cjs'), script, instant], {
          env: { ...process.env, TZ: tz },
        }),
      ),
    );
    const lines = outputs.map((o) => o.stdout.trim());
    expect(lines).toEqual(zones.map(([, offset]) => `${offset} ${md5('050')}`));
  });
});

describe('the device identifier', () => {
  let world: World;
  afterEach(() => world.end());

  // For the queries a platform must not make: calling it rejects, and so fails the row.
  const refuse = (): Promise<never> => Promise.reject(new Error('must not be asked'));
  // An iOS device without a vendor id gives the empty text and not null, and so do the platforms
  // that ask for no identifier, so the result stays a string.
  it.each<[PlatformName, string, PlatformPorts['device']]>([
    [
      'ios',
      'E621E1F8-C36C-495A-93FC',
      { iosVendorId: () => Promise.resolve('E621E1F8-C36C-495A-93FC'), androidBuildId: refuse },
    ],
    ['ios', '', { iosVendorId: () => Promise.resolve(null), androidBuildId: refuse }],
    [
      'android',
      'TP1A.220624.014',
      { iosVendorId: refuse, androidBuildId: () => Promise.resolve('TP1A.220624.014') },
    ],
    ['web', '', { iosVendorId: refuse, androidBuildId: refuse }],
    ['node', '', { iosVendorId: refuse, androidBuildId: refuse }],
  ])('on %s is %j', async (os, expected, device) => {
    world = installWorld({ ports: { os, device } });
    await expect(Token._deviceID()).resolves.toBe(expected);
  });
});

describe('the common parameters', () => {
  let world: World;
  afterEach(() => world.end());

  // Turns the callback interface into a promise; a failure rejects with its description and so
  // fails the test.
  const common = (p: string): Promise<Record<string, unknown>> =>
    new Promise((resolve, reject) => HttpUtil.commParameters(resolve, p, reject));

  it.each<[PlatformName, string]>([
    ['ios', 'IOS'],
    ['android', 'android'],
    ['web', 'android'],
    ['node', 'android'],
  ])('on %s name the platform %j, tokens first, in their order', async (os, name) => {
    const now = Date.parse('2024-01-05T00:03:07.123Z');
    world = installWorld({ storedToken: 'tok-1', ports: { os, now: () => now } });
    const map = await common('fm-event-list');
    // Entries are compared as a list because toEqual on objects ignores key order, and the order
    // is part of what is checked.
    expect(Object.entries(map)).toEqual([
      ['access_token', md5('358')],
      ['user_token', 'tok-1'],
      ['app_plantform', name],
      ['app_versionname', '1.0.0'],
      ['app_versioncode', '1'],
      ['app_channel', ''],
      ['user_id', 0],
    ]);
  });

  // No token is stored, yet this ends without an exchange: _commonParameters returns before it
  // looks for tokens when the path contains the exchange's own. Otherwise the exchange would have
  // to wait for itself.
  it('for the exchange carry no tokens and the channel when there is one', async () => {
    world = installWorld({
      ports: {
        packageInfo: {
          versionName: () => Promise.resolve('2.3.0'),
          buildNumber: () => Promise.resolve('230'),
          channel: () => Promise.resolve('huawei'),
          packingInfo: () => Promise.resolve(null),
        },
      },
    });
    const map = await common('get-user-token');
    expect(Object.entries(map)).toEqual([
      ['app_plantform', 'android'],
      ['app_versionname', '2.3.0'],
      ['app_versioncode', '230'],
      ['app_channel', 'huawei'],
      ['user_id', 0],
    ]);
  });
});

describe('the token exchange on the wire', () => {
  let server: TestServer;
  let world: World;
  // Not shorter than the four characters below which redact leaves a value alone, so the last test
  // can expect it to be blanked out.
  const ISSUED = 'issued-9b1c2d3e4f';
  const listEnvelope = { success: true, data: [], message: '' };

  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.arrived.length = 0;
  });
  afterEach(() => world.end());

  // Routes by the end of the path: the exchange gets the reply the test supplies, other requests
  // an empty list envelope. Calling it again swaps the reply, which the retry case uses. The
  // nested Parameters type picks the response argument out of the handler's signature.
  function answer(exchange: (res: Parameters<Parameters<TestServer['handle']>[0]>[1]) => void): void {
    server.handle((req: ArrivedRequest, res) => {
      if (req.path.endsWith('/get-user-token')) exchange(res);
      else sendJson(res, 200, listEnvelope);
    });
  }
  const body = (r: ArrivedRequest): Record<string, unknown> => JSON.parse(r.body.toString('utf8'));

  // The build id becomes the `machine_code` of the exchange. `extra` is spread last, so a test can
  // override the platform or add a clock.
  function android(extra: Partial<PlatformPorts> = {}): Partial<PlatformPorts> {
    return {
      os: 'android',
      device: {
        iosVendorId: () => Promise.resolve(null),
        androidBuildId: () => Promise.resolve('TP1A.220624.014'),
      },
      ...extra,
    };
  }

  it('runs first after installation; the waiting request carries its token and access token', async () => {
    world = installWorld({ apiBase: server.apiBase, ports: android() });
    answer((res) => sendJson(res, 200, { success: true, data: ISSUED, message: 'ok' }));
    const r = recorder();
    HttpUtil.postHttp('fm-event-list', r.failure, r.success, { limit: '10' });
    await r.ended;

    expect(server.arrived.map((a) => a.path)).toEqual([
      '/provider/api/v1/get-user-token',
      '/provider/api/v1/fm-event-list',
    ]);
    const exchange = body(server.arrived[0]!);
    // `user_id` comes before the app keys although the common map holds it last: the exchange
    // brings that key itself, and the merge overwrites a value without moving it.
    expect(Object.keys(exchange)).toEqual([
      'access_token',
      'machine_code',
      'user_id',
      'app_plantform',
      'app_versionname',
      'app_versioncode',
      'app_channel',
    ]);
    expect(exchange).toMatchObject({ machine_code: 'TP1A.220624.014', user_id: 0, app_plantform: 'android' });
    const request = body(server.arrived[1]!);
    // The waiting request must carry the very access token the exchange was sent with, also when
    // the minute changes between the two posts.
    expect(request).toMatchObject({
      limit: '10',
      user_token: ISSUED,
      access_token: exchange['access_token'],
    });
    expect(r.calls).toEqual([{ kind: 'success', success: true, data: [], message: '' }]);
    expect(world.storedEntry()).toBe(encodeStored('text', ISSUED));

    // From now on the stored token is used.
    const again = recorder();
    HttpUtil.postHttp('fm-seach', again.failure, again.success, {});
    await again.ended;
    expect(server.arrived.map((a) => a.path.split('/').pop())).toEqual([
      'get-user-token',
      'fm-event-list',
      'fm-seach',
    ]);
    expect(body(server.arrived[2]!)).toMatchObject({ user_token: ISSUED });
  });

  it('is shared by requests that start while it is under way', async () => {
    world = installWorld({ apiBase: server.apiBase, ports: android() });
    let issued = 0;
    answer((res) => {
      issued += 1;
      // The delay keeps the exchange open while both requests look for a token, so the second one
      // has to join it instead of finding a stored result.
      setTimeout(() => sendJson(res, 200, { success: true, data: `${ISSUED}-${issued}`, message: '' }), 30);
    });
    const a = recorder();
    const b = recorder();
    HttpUtil.postHttp('fm-event-list', a.failure, a.success, {});
    HttpUtil.postHttp('fm-seach', b.failure, b.success, {});
    await Promise.all([a.ended, b.ended]);

    expect(issued).toBe(1);
    const tokens = server.arrived
      .filter((x) => !x.path.endsWith('get-user-token'))
      .map((x) => body(x)['user_token']);
    expect(tokens).toEqual([`${ISSUED}-1`, `${ISSUED}-1`]);
    expect(world.storedEntry()).toBe(encodeStored('text', `${ISSUED}-1`));
  });

  // The replies fail at different depths: no usable reply, a broken envelope, or a well-formed one
  // whose `data` is not a non-empty text. A string in the last column is a fixed toast, a pattern
  // matches a descriptive one.
  it.each<[string, (res: Parameters<Parameters<TestServer['handle']>[0]>[1]) => void, string | RegExp]>([
    [
      'an HTML error page',
      (res) => sendRaw(res, 502, 'text/html', '<h1>Bad Gateway</h1>'),
      TOAST_REQUEST_FAILED,
    ],
    ['no answer at all', () => undefined, TOAST_REQUEST_FAILED],
    [
      '"data" null',
      (res) => sendJson(res, 200, { success: true, data: null, message: '' }),
      /data 应为非空文本/,
    ],
    [
      '"data" a number',
      (res) => sendJson(res, 200, { success: true, data: 12345, message: '' }),
      /data 应为非空文本/,
    ],
    [
      '"data" an empty text',
      (res) => sendJson(res, 200, { success: true, data: '', message: '' }),
      /data 应为非空文本/,
    ],
    [
      'an envelope without "message"',
      (res) => sendJson(res, 200, { success: true, data: ISSUED }),
      /message 缺失/,
    ],
  ])(
    'that fails (%s) shows its own toast only, abandons the waiting requests and stores nothing',
    async (_n, fail, toast) => {
      world = installWorld({ apiBase: server.apiBase, ports: android() });
      answer(fail);
      const a = recorder();
      const page: string[] = [];
      // The third callback runs even when the request is abandoned. It is the one signal to wait
      // for here, since the plain request below gets no call at all.
      const pageEnded = new Promise<void>((resolve) =>
        RequestFlash.requestFlashList(
          () => page.push('reply'),
          { first_time: 0, last_time: 0, scroller: 0, limit: '10' },
          () => {
            page.push('ended');
            resolve();
          },
        ),
      );
      HttpUtil.postHttp('fm-seach', a.failure, a.success, {});
      await pageEnded;
      // The plain request has no callback to wait for, so remaining work is let run out before its
      // silence is checked.
      await drain();

      // Neither callback of a plain request runs; a page is still told that its request has ended.
      expect(a.calls).toEqual([]);
      expect(page).toEqual(['ended']);
      // Two requests waited, one exchange went out, and neither request was posted after it
      // failed.
      expect(server.arrived.map((x) => x.path.split('/').pop())).toEqual(['get-user-token']);
      expect(world.storedEntry()).toBeUndefined();
      // The exchange's failure callback and then the client's toast: nothing after them.
      expect(world.toasts()).toHaveLength(2);
      expect(world.toasts()[1]).toMatch(toast);
      expect(Toast.current()).toMatchObject({ kind: 'toast', text: world.toasts()[1] });

      // The next request tries again.
      answer((res) => sendJson(res, 200, { success: true, data: ISSUED, message: '' }));
      // A failed exchange must not be remembered, or later requests would fail without asking the
      // server again.
      const c = recorder();
      HttpUtil.postHttp('fm-event-list', c.failure, c.success, {});
      await c.ended;
      expect(c.calls[0]!.kind).toBe('success');
      expect(world.storedEntry()).toBe(encodeStored('text', ISSUED));
    },
  );

  it('leaves the exchange toast standing when the search that waited for it ends', async () => {
    world = installWorld({ apiBase: server.apiBase, ports: android() });
    answer((res) => sendRaw(res, 502, 'text/html', '<h1>Bad Gateway</h1>'));
    const ended = new Promise<void>((resolve) => {
      // Wraps the service to learn when the search is told of its end: LatestRequest's own failure
      // callback runs first, then `ended` resolves and the screen is checked.
      const service: typeof RequestSearch.search = (onReply, parameters, onFailure) =>
        RequestSearch.search(onReply, parameters, () => {
          onFailure?.();
          resolve();
        });
      new LatestRequest(service, Toast, '搜索中...', () => undefined).send({
        term: '央行',
        count: 0,
        size: 10,
      });
    });
    await ended;
    // The search's indicator, then the exchange's two toasts; the search itself adds nothing.
    expect(world.slots.map((s) => s.kind)).toEqual(['loading', 'toast', 'none', 'toast']);
    // The `none` between the two toasts is the dismiss in conclude. A search that cleared the
    // screen at its end would leave `none` last, and this toast would be gone.
    expect(Toast.current()).toMatchObject({ kind: 'toast', text: TOAST_REQUEST_FAILED });
  });

  // Values of the wrong type count as absent, and so do texts that read back as something other
  // than a text: "123" comes back as a number. Each row therefore has to send the exchange before
  // the request.
  it.each<[string, string | undefined]>([
    ['the empty text', encodeStored('text', '')],
    ['an integer', encodeStored('integer', 42)],
    ['a text that reads back as a number', encodeStored('text', '123')],
    ['the text null', encodeStored('text', 'null')],
    ['a JSON object', encodeStored('text', '{"token":"x"}')],
    ['a truth value', encodeStored('truth', true)],
  ])('treats a stored value that is %s as no token', async (_n, entry) => {
    world = installWorld({ apiBase: server.apiBase, ports: android() });
    if (entry !== undefined) world.persistence.entries.set('usrToken', entry);
    answer((res) => sendJson(res, 200, { success: true, data: ISSUED, message: '' }));
    const r = recorder();
    HttpUtil.postHttp('fm-event-list', r.failure, r.success, {});
    await r.ended;
    expect(server.arrived.map((x) => x.path.split('/').pop())).toEqual(['get-user-token', 'fm-event-list']);
    expect(body(server.arrived[1]!)['user_token']).toBe(ISSUED);
  });

  const broken = (): Promise<never> => Promise.reject(new Error('platform failure'));
  // Fails one chosen query while the others still answer, so the message can be traced to that
  // query.
  const packageInfo = (over: Partial<PlatformPorts['packageInfo']>): PlatformPorts['packageInfo'] => ({
    versionName: () => Promise.resolve('1.0.0'),
    buildNumber: () => Promise.resolve('1'),
    channel: () => Promise.resolve(null),
    packingInfo: () => Promise.resolve(null),
    ...over,
  });
  // These failures come before the exchange is posted, so the waiting request gets its failure
  // callback and a toast; an exchange that fails on the wire abandons it instead. The last row
  // runs as iOS, where the device query is the vendor id.
  it.each<[string, Partial<PlatformPorts>, RegExp]>([
    ['the version name', { packageInfo: packageInfo({ versionName: broken }) }, /版本信息/],
    ['the build number', { packageInfo: packageInfo({ buildNumber: broken }) }, /版本信息/],
    ['the channel', { packageInfo: packageInfo({ channel: broken }) }, /渠道/],
    [
      'the device information',
      { os: 'ios', device: { iosVendorId: broken, androidBuildId: broken } },
      /设备信息/,
    ],
  ])('reports a failure to read %s through the failure callback and a toast', async (_n, ports, text) => {
    world = installWorld({ apiBase: server.apiBase, ports });
    const r = recorder();
    HttpUtil.postHttp('fm-event-list', r.failure, r.success, {});
    await r.ended;
    expect(r.calls).toEqual([{ kind: 'failure', description: expect.stringMatching(text) }]);
    expect(Toast.current()).toMatchObject({ kind: 'toast', text: expect.stringMatching(text) });
    expect(server.arrived).toHaveLength(0);
  });

  it('reports a store that cannot open through the failure callback and a toast', async () => {
    world = installWorld({ apiBase: server.apiBase });
    // The cause stays out of both texts: the reader gets the general message and not "disk full".
    world.persistence.failOpen = new Error('disk full');
    const r = recorder();
    HttpUtil.postHttp('fm-event-list', r.failure, r.success, {});
    await r.ended;
    expect(r.calls).toEqual([{ kind: 'failure', description: '读取本地存储失败' }]);
    expect(Toast.current()).toMatchObject({ kind: 'toast', text: '读取本地存储失败' });
    expect(server.arrived).toHaveLength(0);
  });

  it('never lets a token reach the console, a toast, a failure text or an address', async () => {
    const now = Date.parse('2024-01-05T00:03:07.123Z');
    // The clock is pinned so that the access token is known and can be searched for.
    world = installWorld({ apiBase: server.apiBase, ports: android({ now: () => now }) });
    const accessToken = md5('358');
    const printed: unknown[][] = [];
    const methods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
    const spies = methods.map((m) =>
      jest.spyOn(console, m).mockImplementation((...args) => printed.push(args)),
    );
    try {
      answer((res) => sendJson(res, 200, { success: true, data: ISSUED, message: '' }));
      const failures: string[] = [];
      const ok = recorder();
      HttpUtil.postHttp('fm-event-list', ok.failure, ok.success, {});
      await ok.ended;
      // A failing page callback whose error text quotes the token.
      const bad = recorder();
      HttpUtil.postHttp(
        'fm-event-list',
        (d) => {
          failures.push(d);
          bad.failure(d);
        },
        () => {
          // Both secrets are in the message on purpose. attempt has merged the tokens into the
          // request's map, where redact finds them, so the description and the toast read "cannot
          // use *** with ***".
          throw new Error(`cannot use ${ISSUED} with ${accessToken}`);
        },
        {},
      );
      await bad.ended;
      // And a reply that breaks the envelope.
      server.handle((_req, res) => sendJson(res, 200, { success: 1 }));
      const broken = recorder();
      HttpUtil.postHttp(
        'fm-seach',
        (d) => {
          failures.push(d);
          broken.failure(d);
        },
        broken.success,
        {},
      );
      await broken.ended;

      // Without this count the checks below would also pass if neither failure had happened.
      expect(failures).toHaveLength(2);
      const seen = JSON.stringify([printed, world.toasts(), failures, server.arrived.map((a) => a.path)]);
      expect(seen).not.toContain(ISSUED);
      expect(seen).not.toContain(accessToken);
      // They did go out, in the bodies.
      expect(server.arrived.some((a) => a.body.toString('utf8').includes(ISSUED))).toBe(true);
    } finally {
      // Restored in finally, or a failed assertion would leave the console muted for later tests.
      for (const s of spies) s.mockRestore();
    }
  });
});
