// Hostile replies on a real socket, through the whole request road of each service: every one ends
// exactly once (the page's callback with a model, or the failure notice after one toast that names
// the fault without echoing the reply), nothing rejects unhandled, and a failed news-list request
// leaves the kept list exactly as it was.
import type { ServerResponse } from 'node:http';
import { HOSTILE_REPLIES, type HostileReply, wireEvent } from '../../testing/hostile-replies';
import type { Event, FlashModel } from '../../model/flash-model';
import { FlashPaging, type PageRequest } from '../../paging/flash-paging';
import { TOAST_REQUEST_FAILED } from '../http-config/failure-toast';
import { TestServer, sendJson } from '../../testing/test-server';
import { drain, installWorld, type World } from '../../testing/world';
import { RequestFeedback } from './request-feedback';
import { RequestFlash } from './request-flash';
import { RequestSearch } from './request-search';

let server: TestServer;
let world: World;
let reply: HostileReply | null = null;
/** Replies the server has begun whose connection has not closed yet. */
let openReplies = 0;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown): void => {
  unhandled.push(reason);
};

function send(res: ServerResponse, r: HostileReply): void {
  const body = typeof r.body === 'string' ? Buffer.from(r.body, 'utf8') : r.body;
  const headers: Record<string, string | number> = { 'Content-Length': body.length };
  if (r.contentType !== null) headers['Content-Type'] = r.contentType;
  res.writeHead(r.status, headers);
  res.end(body);
}

beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled);
  server = await TestServer.start();
  server.handle((_req, res) => {
    openReplies++;
    res.once('close', () => openReplies--);
    if (reply === null)
      sendJson(res, 200, { success: true, data: [{ day: '1月5日', events: [wireEvent()] }], message: '' });
    else send(res, reply);
  });
});

afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await server.close();
});

beforeEach(() => {
  reply = null;
  unhandled.length = 0;
  // Long receive deadline: a 4 MB reply must not be mistaken for a slow one.
  world = installWorld({
    apiBase: server.apiBase,
    storedToken: 'tok-hostile',
    timeouts: { receiveMs: 5000 },
  });
});

afterEach(() => {
  world.end();
  expect(unhandled).toEqual([]);
});

interface Ending<T> {
  values: T[];
  failures: number;
}

/**
 * Runs one request to its end, then on until every connection of it has closed and every reaction to
 * that has run: a second ending (from the socket's last events, say) would be seen by then.
 */
async function runToEnd<T>(
  start: (callback: (v: T) => void, onFailure: () => void) => void,
): Promise<Ending<T>> {
  const ending: Ending<T> = { values: [], failures: 0 };
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the request never ended')), 8000);
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    start(
      (v) => {
        ending.values.push(v);
        done();
      },
      () => {
        ending.failures++;
        done();
      },
    );
  });
  while (openReplies > 0) await drain();
  await drain();
  return ending;
}

/** Exactly one ending, of the kind the corpus names; after a failure one toast that names it briefly. */
function expectEnded<T>(ending: Ending<T>, want: 'page' | 'failure'): void {
  expect({ page: ending.values.length, failures: ending.failures }).toEqual(
    want === 'page' ? { page: 1, failures: 0 } : { page: 0, failures: 1 },
  );
  if (want === 'failure') {
    const last = world.toasts().at(-1) ?? '';
    expect(last === TOAST_REQUEST_FAILED || last.startsWith('数据格式错误')).toBe(true);
    // The description names the member and the kind, never the reply's own (possibly huge) text.
    expect(last.length).toBeLessThan(200);
  }
}

const cases = HOSTILE_REPLIES.map((r) => [r.name, r] as const);

describe('hostile replies through the request services', () => {
  it.each(cases)(
    'news list, %s: ends once, and a failure leaves the kept list as it was',
    async (_name, r) => {
      const paging = new FlashPaging<Event, FlashModel>();
      const send = (request: PageRequest): Promise<Ending<FlashModel[]>> =>
        runToEnd<FlashModel[]>((callback, onFailure) =>
          RequestFlash.requestFlashList(
            (groups) => {
              paging.receive(request.ticket, groups);
              callback(groups);
            },
            request.parameters,
            () => {
              paging.fail(request.ticket);
              onFailure();
            },
          ),
        );
      /** The kept list: the same groups holding the same flashes, compared by identity. */
      const kept = () => ({
        rows: paging.rows,
        groups: [...paging.groups],
        events: paging.groups.map((g) => [...g.events]),
      });
      const expectKept = (before: ReturnType<typeof kept>): void => {
        expect(paging.rows).toBe(before.rows);
        expect(paging.groups.length).toBe(before.groups.length);
        paging.groups.forEach((g, i) => {
          expect(g).toBe(before.groups[i]);
          expect(g.events.length).toBe(before.events[i]?.length);
          g.events.forEach((e, j) => expect(e).toBe(before.events[i]?.[j]));
        });
      };

      // A refresh answered with it.
      expectEnded(await send(paging.requestFirstPage()), 'page');
      let before = kept();
      reply = r;
      expectEnded(await send(paging.requestFirstPage()), r.flash);
      if (r.flash === 'failure') expectKept(before);

      // A next page answered with it, below a list that a normal reply filled.
      reply = null;
      expectEnded(await send(paging.requestFirstPage()), 'page');
      before = kept();
      reply = r;
      const decision = paging.requestNextPage();
      if (!('send' in decision)) throw new Error(`no next page: ${decision.refused}`);
      expectEnded(await send(decision.send), r.flash);
      if (r.flash === 'failure') expectKept(before);
      // Either way the list takes requests again.
      expect(paging.isLoadingMore || paging.isRefreshing).toBe(false);
    },
  );

  it.each(cases)('search, %s: ends once', async (_name, r) => {
    reply = r;
    const ending = await runToEnd((callback, onFailure) =>
      RequestSearch.search(callback, { term: '央行', count: 0, size: 10 }, onFailure),
    );
    expectEnded(ending, r.search);
  });

  it.each(cases)('feedback, %s: ends once', async (_name, r) => {
    reply = r;
    const ending = await runToEnd<void>((callback, onFailure) =>
      RequestFeedback.sendFeedback(
        () => callback(undefined),
        { user_id: 0, content: '反馈', contact: 'a@b.c' },
        onFailure,
      ),
    );
    expectEnded(ending, r.feedback);
  });
});
