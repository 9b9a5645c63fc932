import type { FlashModel } from '../../model/flash-model';
import { TestServer, refusedPort, resetMidBody, sendJson, sendRaw } from '../../testing/test-server';
import { installWorld, type World } from '../../testing/world';
import { RequestFlash } from './request-flash';

let server: TestServer;
let world: World;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.arrived.length = 0;
});
afterEach(() => world.end());

const FIRST_PAGE = { first_time: 0, last_time: 0, scroller: 0 as const, limit: '10' };
const flash = {
  id: 7,
  level: 1,
  content: '【A】B',
  pub_time: 1704412987000,
  comment_count: 0,
  is_good: 0,
  is_bad: 0,
};

type End = { days: FlashModel[] } | 'failed';
const check = () =>
  new Promise<End>((resolve) =>
    RequestFlash.checkFlashList(
      (days) => resolve({ days }),
      { ...FIRST_PAGE },
      () => resolve('failed'),
    ),
  );
const foreground = () =>
  new Promise<End>((resolve) =>
    RequestFlash.requestFlashList(
      (days) => resolve({ days }),
      { ...FIRST_PAGE },
      () => resolve('failed'),
    ),
  );

describe('a background look at the first page', () => {
  it('sends what the first page sends, and hands back the decoded days', async () => {
    world = installWorld({ apiBase: server.apiBase, storedToken: 'tok-quiet-1' });
    server.handle((_req, res) =>
      sendJson(res, 200, { success: true, data: [{ day: 'd', events: [flash] }], message: '' }),
    );
    const quiet = await check();
    const loud = await foreground();
    expect(quiet).not.toBe('failed');
    expect(loud).not.toBe('failed');
    const [a, b] = server.bodiesAt('fm-event-list') as Record<string, unknown>[];
    // The access token belongs to the minute; everything else is the same request.
    expect(Object.keys(a!)).toEqual(Object.keys(b!));
    expect({ ...a, access_token: '' }).toEqual({ ...b, access_token: '' });
  });

  it.each<[string, (res: Parameters<Parameters<TestServer['handle']>[0]>[1]) => void]>([
    ['an HTML error page', (res) => sendRaw(res, 502, 'text/html', '<h1>bad gateway</h1>')],
    ['broken JSON', (res) => sendRaw(res, 200, 'application/json', '{"success": tr')],
    [
      'a reply the decoders refuse',
      (res) => sendJson(res, 200, { success: true, data: [{ day: 1 }], message: '' }),
    ],
    ['an envelope without message', (res) => sendJson(res, 200, { success: true, data: [] })],
    ['a reset mid-body', (res) => resetMidBody(res)],
  ])('%s ends silently: no toast, the failure noticed once', async (_name, answer) => {
    world = installWorld({ apiBase: server.apiBase, storedToken: 'tok-quiet-2' });
    server.handle((_req, res) => answer(res));
    await expect(check()).resolves.toBe('failed');
    expect(world.slots).toEqual([]);
    // The same reply to the reader's own request is told as today.
    await expect(foreground()).resolves.toBe('failed');
    expect(world.toasts().length).toBeGreaterThan(0);
  });

  it('a refused connection ends silently too', async () => {
    world = installWorld({
      apiBase: `http://127.0.0.1:${await refusedPort()}/provider/api/v1/`,
      storedToken: 't',
    });
    await expect(check()).resolves.toBe('failed');
    expect(world.slots).toEqual([]);
  });

  it('without a token it starts no exchange (that one would toast) and sends nothing', async () => {
    world = installWorld({ apiBase: server.apiBase });
    await expect(check()).resolves.toBe('failed');
    expect(server.arrived).toHaveLength(0);
    expect(world.slots).toEqual([]);
  });
});
