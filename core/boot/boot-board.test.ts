// The boot script and the app are two bundles with their own copies of the core: each side here is
// a copy of its own (isolated module registries), meeting only on the board, as in the browser.
import { TestServer, FullBacklog, sendJson, type ArrivedRequest } from '../testing/test-server';
import type { BootBoard } from './boot-board';

/**
 * These are type-only imports, erased when compiled, so naming the modules here loads none of
 * them. Loading them for real is left to `loadCore`.
 */
type Core = {
  board: typeof import('./boot-board');
  boot: typeof import('./boot-requests');
  world: typeof import('../testing/world');
  registry: typeof import('../ports/registry');
  flash: typeof import('../services/page-request/request-flash');
  paging: typeof import('../paging/flash-paging');
  transport: typeof import('../testing/node-transport');
};

/**
 * Each call gives a new instance of every module, so state kept at module level, such as the
 * registered platform, is not shared between two calls. The non-null assertion is needed because
 * TypeScript cannot see that the callback runs before `isolateModules` returns.
 */
function loadCore(): Core {
  let core: Core | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of each module */
    core = {
      board: require('./boot-board'),
      boot: require('./boot-requests'),
      world: require('../testing/world'),
      registry: require('../ports/registry'),
      flash: require('../services/page-request/request-flash'),
      paging: require('../paging/flash-paging'),
      transport: require('../testing/node-transport'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return core!;
}

const MINUTE = 60_000;
/**
 * Ten seconds into a minute. With no offset both sides read 00:03:10; adding MINUTE puts the app
 * at 00:04:10, in the next minute, where the boot script's list request no longer fits the app's.
 */
const T0 = Date.parse('2024-01-05T00:03:10.000Z');

interface Launch {
  /** A user token stored by an earlier launch. */
  storedToken?: string;
  /** The app's clock minus the boot script's. */
  appLaterMs?: number;
}

/** Starts the boot script's copy of the core against `apiBase`. */
function startBoot(apiBase: string, launch: Launch) {
  const boot = loadCore();
  // The world goes into this copy's own registry and must be installed before `platform()` is read
  // from it below.
  const world = boot.world.installWorld({
    apiBase,
    storedToken: launch.storedToken,
    ports: { now: () => T0 },
  });
  const { board, finish } = boot.board.createBootBoard();
  // How the boot script's own first page ended: the page starts the app's bundles on it.
  const ended = new Promise<'page' | 'failed'>((resolve) =>
    boot.boot.startBootRequests(
      boot.registry.platform(),
      board,
      finish,
      () => resolve('page'),
      () => resolve('failed'),
    ),
  );
  return { board, world, ended };
}

/** The app's copy: its first page, through the adopting transport. Resolves with what it saw. */
function appFirstPage(apiBase: string, board: BootBoard, launch: Launch) {
  const app = loadCore();
  // Records only requests that get past the board to the real transport. An adopted request never
  // shows up here, which is how the tests tell taking over from sending again. Cutting off
  // `apiBase` leaves names such as `fm-event-list`.
  const sent: string[] = [];
  const inner = new app.transport.NodeTransport();
  const world = app.world.installWorld({
    apiBase,
    storedToken: launch.storedToken,
    transport: app.board.adoptingTransport(
      {
        post(request) {
          sent.push(request.url.slice(apiBase.length));
          return inner.post(request);
        },
      },
      board,
    ),
    ports: { now: () => T0 + (launch.appLaterMs ?? 0) },
  });
  // The app side runs through its ordinary request service, so a failure here also produces the
  // toast a user would see.
  const ended = new Promise<'reply' | 'failure'>((resolve) => {
    app.flash.RequestFlash.requestFlashList(
      () => resolve('reply'),
      app.paging.firstPageRequest(),
      () => resolve('failure'),
    );
  });
  return { ended, sent, world };
}

/**
 * Keeps what follows the last slash: a path ending in `/v1/get-user-token` becomes
 * `get-user-token`.
 */
const paths = (arrived: ArrivedRequest[]) => arrived.map((r) => r.path.replace(/^.*\//, ''));

describe('the app takes over the requests the boot script sent', () => {
  let server: TestServer;
  const worlds: { end(): void }[] = [];
  beforeEach(async () => {
    server = await TestServer.start();
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its items, so the next test does not end
    // these worlds again.
    worlds.splice(0).forEach((w) => w.end());
    await server.close();
  });

  // Only the token reply can be held back; the list is answered at once with an empty page, which
  // still counts as a reply.
  const answer = (hold?: Promise<void>) =>
    server.handle((req, res) => {
      const reply = () =>
        req.path.endsWith('get-user-token')
          ? sendJson(res, 200, { success: true, data: 'tok-1', message: '' })
          : sendJson(res, 200, { success: true, data: [], message: '' });
      if (hold !== undefined && req.path.endsWith('get-user-token')) void hold.then(reply);
      else reply();
    });

  // The last two columns are the paths that reach the server from both sides together, and the
  // ones the app sent itself. When the minute changed and no token is stored, the app adopts
  // nothing: two requests from the boot script plus two of its own make four. With a stored token
  // there is no exchange, so it is one plus one.
  it.each<[string, Launch, 'before' | 'after', string[], string[]]>([
    ['first launch, boot replies in first', {}, 'before', ['get-user-token', 'fm-event-list'], []],
    [
      'first launch, app asks while the exchange is out',
      {},
      'after',
      ['get-user-token', 'fm-event-list'],
      [],
    ],
    ['second launch', { storedToken: 'tok-0' }, 'before', ['fm-event-list'], []],
    [
      'second launch, the minute changed',
      { storedToken: 'tok-0', appLaterMs: MINUTE },
      'before',
      ['fm-event-list', 'fm-event-list'],
      ['fm-event-list'],
    ],
    [
      'first launch, the minute changed',
      { appLaterMs: MINUTE },
      'before',
      ['get-user-token', 'fm-event-list', 'get-user-token', 'fm-event-list'],
      ['get-user-token', 'fm-event-list'],
    ],
  ])('%s', async (_name, launch, appComes, arrived, sentByApp) => {
    // A promise runs its executor at once, so `release` is the real resolver before anything can
    // call it. In the 'before' cases it stays a no-op.
    let release: () => void = () => undefined;
    const hold = appComes === 'after' ? new Promise<void>((r) => (release = r)) : undefined;
    answer(hold);
    const { board, world } = startBoot(server.apiBase, launch);
    worlds.push(world);
    // In the 'after' cases one arrival means the token request is at the server and unanswered.
    // The app must start in that window, so `release` is called only after `appFirstPage`.
    if (appComes === 'before') await board.finished;
    else await until(() => server.arrived.length === 1);

    const app = appFirstPage(server.apiBase, board, launch);
    worlds.push(app.world);
    release();
    expect(await app.ended).toBe('reply');
    // Sorted because the order of arrival is not what is being tested, while duplicates still
    // count. The table's row is copied first, as `sort` works in place.
    expect(paths(server.arrived).sort()).toEqual([...arrived].sort());
    expect(app.sent).toEqual(sentByApp);
    // The app stores the token it adopted; the boot script stores nothing.
    if (launch.storedToken === undefined) expect(app.world.storedEntry()).toContain('tok-1');
    expect(app.world.toasts()).toEqual([]);
  });

  it.each<[string, (path: string) => 'ok' | 'reset' | 500, 'page' | 'failed']>([
    ['a first page', () => 'ok', 'page'],
    ['a reset first page', (path) => (path.endsWith('fm-event-list') ? 'reset' : 'ok'), 'failed'],
    ['a failed token exchange', (path) => (path.endsWith('get-user-token') ? 500 : 'ok'), 'failed'],
  ])('the boot script hears how its own request ended: %s', async (_name, reply, ended) => {
    server.handle((req, res) => {
      const how = reply(req.path);
      // A reset cuts the connection without any HTTP reply, whereas the 500 is a complete reply
      // with an error status. The boot script has to report both as 'failed'.
      if (how === 'reset') res.socket?.resetAndDestroy();
      else if (how === 500) sendJson(res, 500, { message: 'down' });
      else if (req.path.endsWith('get-user-token'))
        sendJson(res, 200, { success: true, data: 'tok-1', message: '' });
      else sendJson(res, 200, { success: true, data: [], message: '' });
    });
    const boot = startBoot(server.apiBase, {});
    worlds.push(boot.world);
    expect(await boot.ended).toBe(ended);
  });

  it("a boot request that has failed already is the app's failure: told once, not sent again", async () => {
    let refused = 0;
    server.handle((req, res) => {
      // Only the first request is cut off. Had the app asked again it would have got a good reply,
      // so the 'failure' and the single arrival below prove that it did not.
      if (refused++ === 0) {
        res.socket?.resetAndDestroy();
        return;
      }
      sendJson(res, 200, { success: true, data: [], message: '' });
    });
    const { board, world } = startBoot(server.apiBase, { storedToken: 'tok-0' });
    worlds.push(world);
    // Waits until the failure is on the board, so the app meets a request that is already over and
    // not one still under way.
    await until(() => board.entries[0]?.state === 'failed');
    const app = appFirstPage(server.apiBase, board, { storedToken: 'tok-0' });
    worlds.push(app.world);
    expect(await app.ended).toBe('failure');
    expect(app.sent).toEqual([]);
    expect(server.arrived).toHaveLength(1);
    expect(app.world.toasts().at(-1)).toBe('请求异常稍后重试!');
  });

  it("a boot request still under way is the app's: its time-out is the app's, told as the app tells it", async () => {
    const backlog = await FullBacklog.open();
    try {
      const apiBase = `${backlog.origin}/provider/api/v1/`;
      const { board, world } = startBoot(apiBase, { storedToken: 'tok-0' });
      worlds.push(world);
      await board.finished;
      const app = appFirstPage(apiBase, board, { storedToken: 'tok-0' });
      worlds.push(app.world);
      expect(await app.ended).toBe('failure');
      expect(app.sent).toEqual([]);
      // A connect time-out, not "some error": the boot bundle's error class is not the app's.
      expect(app.world.toasts().at(-1)).toBe('响应超时,稍后重试!');
    } finally {
      await backlog.close();
    }
  });
});

describe('without a boot script', () => {
  it('the transport is the plain one, and a foreign board is ignored', () => {
    const core = loadCore();
    const inner = { post: jest.fn() };
    // `toBe` checks identity: without a board the transport comes back as the same object, with no
    // wrapper around it. A board whose `entries` is not a list is treated as absent.
    expect(core.board.adoptingTransport(inner, undefined)).toBe(inner);
    expect(core.board.findBootBoard({})).toBeUndefined();
    expect(core.board.findBootBoard({ [core.board.BOOT_BOARD_KEY]: { entries: 'x' } })).toBeUndefined();
  });
});

/**
 * Polls every 5 ms and has no limit of its own: a condition that never comes true shows up as the
 * test's time-out.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 5));
}
