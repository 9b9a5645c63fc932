/*
 * Checks which address the server names, first in the pure choice of origin, then in the replies
 * of live servers, and last in the lines printed at start. The pure cases pass an arrival address
 * and Host headers straight in and need no server. The live cases connect over loopback, get a
 * user token first, and read picture addresses out of the replies, since those carry the chosen
 * origin. Bad start options must reject the start itself, and the start lines are built from plain
 * facts and a fixed address list, so the machine's own network does not matter.
 */
import { rmSync } from 'node:fs';
import { StartError, startServer } from './app';
import { replyOrigin } from './listen-address';
import { startLines } from './start-lines';
import {
  COMMON,
  Harness,
  issueToken,
  postJson,
  request,
  signed,
  startHarness,
  tempDir,
  tokenFor,
  type Reply,
} from './testing/harness';

/**
 * The start-line case passes this key as one from the environment, where the expected line names
 * the variable and does not repeat the key.
 */
const KEY = 'phone-test-key-0123456789';

describe('the origin a reply names', () => {
  // A single string becomes a list of one, the only length at which a Host is considered. An array
  // passes as it is, which lets a row send two headers, and undefined stands for none.
  const at = (localAddress: string | undefined, host: string | string[] | undefined, publicBase?: string) =>
    replyOrigin({
      publicBase: publicBase ?? null,
      hostHeaders: host === undefined ? undefined : Array.isArray(host) ? host : [host],
      localAddress,
      port: 8710,
      fallbackHost: '127.0.0.1',
    });

  it.each<[string, string | undefined, string | string[] | undefined, string]>([
    [
      'a phone on the network, by the address it reached',
      '192.168.1.5',
      '192.168.1.5:8710',
      'http://192.168.1.5:8710',
    ],
    [
      'a dual-stack socket reporting that address mapped',
      '::ffff:192.168.1.5',
      '192.168.1.5:8710',
      'http://192.168.1.5:8710',
    ],
    ['a browser on this machine', '127.0.0.1', '127.0.0.1:8710', 'http://127.0.0.1:8710'],
    ['localhost over loopback', '127.0.0.1', 'LOCALHOST:8710', 'http://localhost:8710'],
    ['IPv6 loopback', '::1', '[::1]:8710', 'http://[::1]:8710'],
    // Claims the server cannot check are replaced by the address the request came in by.
    ["a host of the client's choosing", '192.168.1.5', 'phish.example.test:8710', 'http://192.168.1.5:8710'],
    ['localhost over the network', '192.168.1.5', 'localhost:8710', 'http://192.168.1.5:8710'],
    ['another address of this machine', '127.0.0.1', '192.168.1.5:8710', 'http://127.0.0.1:8710'],
    ['another port', '192.168.1.5', '192.168.1.5:80', 'http://192.168.1.5:8710'],
    ['no port (80)', '192.168.1.5', '192.168.1.5', 'http://192.168.1.5:8710'],
    [
      'user info before the host',
      '192.168.1.5',
      'phish.example.test@192.168.1.5:8710',
      'http://192.168.1.5:8710',
    ],
    ['a path after the host', '192.168.1.5', '192.168.1.5:8710/x', 'http://192.168.1.5:8710'],
    [
      'two Host headers',
      '192.168.1.5',
      ['192.168.1.5:8710', 'phish.example.test:8710'],
      'http://192.168.1.5:8710',
    ],
    ['no Host header', '192.168.1.5', undefined, 'http://192.168.1.5:8710'],
    ['an unknown arrival address', undefined, 'phish.example.test:8710', 'http://127.0.0.1:8710'],
  ])('%s', (_name, local, host, expected) => {
    expect(at(local, host)).toBe(expected);
  });

  it('a configured public base is named whatever the request says', () => {
    // This Host would be accepted by itself, so the result shows that the base is decided on
    // before the headers are looked at.
    expect(at('127.0.0.1', '127.0.0.1:8710', 'http://10.0.2.2:8710')).toBe('http://10.0.2.2:8710');
  });
});

describe('a server facing the network', () => {
  let h: Harness;
  let token: string;

  beforeAll(async () => {
    // Every address of the machine; the test reaches it by loopback only.
    h = await startHarness({ host: '0.0.0.0', adminKey: KEY });
    // Fetched once for the whole group; `call` sends it with each request, next to an access token
    // made from the harness clock at that moment.
    const reply = await postJson(h.server, 'get-user-token', {
      access_token: tokenFor(h.clock.now),
      machine_code: 'phone-1',
      ...COMMON,
    });
    token = (reply.json as { data: string }).data;
  });
  afterAll(() => h.close());

  const call = (name: string, params: Record<string, unknown>, host?: string): Promise<Reply> =>
    request(`http://127.0.0.1:${h.server.port}/provider/api/v1/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(host === undefined ? {} : { Host: host }) },
      body: JSON.stringify({ ...params, access_token: tokenFor(h.clock.now), user_token: token, ...COMMON }),
    });

  // An event has a list of pictures and one share picture that may be an empty string; empty ones
  // are dropped because they could not match the address pattern.
  const pictures = async (host?: string): Promise<string[]> => {
    const reply = await call(
      'fm-event-list',
      { first_time: 0, last_time: 0, scroller: 0, limit: '60' },
      host,
    );
    const days = (reply.json as { data: { events: { img_url: string[]; partake_img: string }[] }[] }).data;
    return days.flatMap((d) =>
      d.events.flatMap((e) => [...e.img_url, e.partake_img].filter((u) => u !== '')),
    );
  };
  const thumbnails = async (host?: string): Promise<string[]> => {
    const reply = await call('fm-seach', { term: '指数', count: 0, size: 10 }, host);
    return (reply.json as { data: { thumbnail: string }[] }).data.map((x) => x.thumbnail);
  };

  it('says it is exposed and prints the loopback address', () => {
    expect(h.server.exposed).toBe(true);
    // The wildcard is no address to open, so the printed one is loopback of the same family, with
    // the port really in use.
    expect(h.server.url).toBe(`http://127.0.0.1:${h.server.port}`);
  });

  it.each<[string, string | undefined, string]>([
    ['the address the request came in by', undefined, '127.0.0.1'],
    ['localhost, when the request came in over loopback', 'localhost', 'localhost'],
    ['the arrival address, not a host the client names', 'phish.example.test', '127.0.0.1'],
  ])('names pictures and thumbnails on %s', async (_name, hostName, expectedHost) => {
    const port = h.server.port;
    const host = hostName === undefined ? undefined : `${hostName}:${port}`;
    const origin = `http://${expectedHost}:${port}/sample/img/`;
    const flashPictures = await pictures(host);
    const hitPictures = await thumbnails(host);
    // The loop below would pass on empty lists, so both must hold something first.
    expect(flashPictures.length).toBeGreaterThan(0);
    expect(hitPictures.length).toBeGreaterThan(0);
    for (const url of [...flashPictures, ...hitPictures])
      expect(url).toMatch(new RegExp(`^${origin}\\d+\\.png$`));
  });

  it('serves a picture it names', async () => {
    // Fetched exactly as the reply gives it, so origin, port and picture path are tested together.
    const [first] = await pictures();
    expect((await request(first as string)).status).toBe(200);
  });
});

describe('starting', () => {
  const dataDir = tempDir();
  // Port 0 asks the system for a free port, so a busy port cannot be the reason a start fails.
  const base = { port: 0, dataDir, webRoot: dataDir };
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // Only the switchboard row turns faults on, so a missing admin key cannot explain the refusal of
  // the others.
  it.each<[string, Parameters<typeof startServer>[0], RegExp]>([
    [
      'a name that is not an address of this machine',
      { ...base, host: 'phish.example.test', faults: false },
      /cannot listen on "phish/,
    ],
    [
      'the switchboard on the network with a printed key',
      { ...base, host: '0.0.0.0', faults: true },
      /ORVANE_ADMIN_KEY/,
    ],
    [
      'a public base with a path',
      { ...base, publicBase: 'http://10.0.2.2:8710/app', faults: false },
      /--public-base/,
    ],
    [
      'a public base of another scheme',
      { ...base, publicBase: 'ftp://10.0.2.2', faults: false },
      /--public-base/,
    ],
  ])('refuses %s', async (_name, options, message) => {
    // One start serves both checks: a rejected promise keeps its reason, so it can be awaited
    // again for the class and then the message.
    const start = startServer(options);
    await expect(start).rejects.toThrow(StartError);
    await expect(start).rejects.toThrow(message);
  });

  it('names a configured public base in every reply, and is not exposed on loopback', async () => {
    const h = await startHarness({ publicBase: 'http://10.0.2.2:8710/', faults: false });
    try {
      expect(h.server.exposed).toBe(false);
      // The trailing slash given above is gone, so a path such as `/sample/img/1.png` can be
      // appended without doubling it.
      expect(h.server.publicBase).toBe('http://10.0.2.2:8710');
      const hits = await postJson(
        h.server,
        'fm-seach',
        signed(h, await issueToken(h), { term: '指数', count: 0, size: 3 }),
      );
      const thumbnails = (hits.json as { data: { thumbnail: string }[] }).data.map((x) => x.thumbnail);
      expect(thumbnails.length).toBeGreaterThan(0);
      for (const t of thumbnails) expect(t).toMatch(/^http:\/\/10\.0\.2\.2:8710\/sample\/img\/\d+\.png$/);
      // Asked for at the server's own address, since nothing needs to answer at the configured
      // base during the test.
      const reply = await request(`${h.server.url}/embed/news/view/580001?fontsize=small`);
      // The article's page names its picture by path: whatever the view reached it by serves it.
      expect(reply.text).toContain('<img src="/sample/img/');
    } finally {
      // This server belongs to this case alone, so it is closed here even when an expectation
      // fails.
      await h.close();
    }
  });
});

describe('the start line', () => {
  const facts = {
    url: 'http://127.0.0.1:8710',
    port: 8710,
    host: '127.0.0.1',
    exposed: false,
    adminKey: null,
    publicBase: null,
  };
  // The first address goes into the phone command, the rest into the note about other addresses.
  const addresses = () => ['192.168.1.5', '10.0.0.7'];

  it('on loopback is the address alone', () => {
    expect(startLines(facts, addresses)).toEqual(['Orvane: http://127.0.0.1:8710']);
  });

  it('facing the network warns, then tells the phone command for each address', () => {
    const lines = startLines(
      { ...facts, host: '0.0.0.0', exposed: true, adminKey: { key: KEY, fromEnvironment: true } },
      addresses,
    );
    expect(lines[0]).toMatch(
      /^Orvane: http:\/\/127\.0\.0\.1:8710 \(warning: listening on 0\.0\.0\.0, not loopback/,
    );
    expect(lines.slice(1)).toEqual([
      'Orvane admin key: the one in ORVANE_ADMIN_KEY',
      'note: for the app on a phone: EXPO_PUBLIC_SERVER_BASE=http://192.168.1.5:8710 npx expo start',
      "note: this machine's other addresses: http://10.0.0.7:8710",
    ]);
  });

  it('bound to one network address, names that one', () => {
    const lines = startLines(
      { ...facts, url: 'http://192.168.1.5:8710', host: '192.168.1.5', exposed: true },
      addresses,
    );
    expect(lines[1]).toBe(
      'note: for the app on a phone: EXPO_PUBLIC_SERVER_BASE=http://192.168.1.5:8710 npx expo start',
    );
    expect(lines).toHaveLength(2);
  });
});
