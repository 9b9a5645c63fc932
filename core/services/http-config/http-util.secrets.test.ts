// Secrets on every road of a request: the user token, the access tokens and the reader's feedback
// never reach the console, a toast or a failure description, whether the request works, fails on the
// network, fails in its envelope, or the token exchange itself fails, and even when the server
// echoes them back in its own texts.
import type { ServerResponse } from 'node:http';
import { TransportError, type HttpTransport } from '../../ports/ports';
import { NodeTransport } from '../../testing/node-transport';
import { RequestFeedback } from '../page-request/request-feedback';
import { RequestFlash } from '../page-request/request-flash';
import { RequestSearch } from '../page-request/request-search';
import { TestServer, resetMidBody, sendJson, sendRaw, type ArrivedRequest } from '../../testing/test-server';
import { drain, installWorld, recorder, type World } from '../../testing/world';
import { HttpUtil } from './http-util';
import { Token } from './token';

const USER_TOKEN = 'usr-7f3a9c1e5b2d4a6f8e0c-secret';
const FEEDBACK = '私密反馈：我的手机号 13912345678，请勿外传';
const CONTACT = 'private.reader@example.test';

type Answer = (req: ArrivedRequest, res: ServerResponse) => void;
const bodyOf = (req: ArrivedRequest): Record<string, unknown> =>
  JSON.parse(req.body.toString('utf8')) as Record<string, unknown>;
/** The server repeats every secret it was sent in its own message, as a careless one might. */
const echo = (req: ArrivedRequest): string => JSON.stringify(bodyOf(req));

const ANSWERS: Record<string, Answer> = {
  works: (req, res) =>
    sendJson(res, 200, {
      success: true,
      data: req.path.endsWith('fm-seach') ? [] : req.path.endsWith('fm-event-list') ? [] : null,
      message: echo(req),
    }),
  'refused with the request echoed': (req, res) =>
    sendJson(res, 200, { success: false, data: null, message: `拒绝: ${echo(req)}` }),
  'an envelope without message': (_req, res) => sendJson(res, 200, { success: true, data: [] }),
  'a bad "data" echoing the request': (req, res) =>
    sendJson(res, 200, { success: true, data: { echo: echo(req) }, message: '' }),
  'an HTML error page echoing the request': (req, res) =>
    sendRaw(res, 502, 'text/html', `<h1>502</h1><pre>${echo(req)}</pre>`),
  'broken JSON echoing the request': (req, res) =>
    sendRaw(res, 200, 'application/json', `{"message": "${echo(req)}`),
  'a reset mid-body': (_req, res) => resetMidBody(res),
  'no reply': () => undefined,
};

let server: TestServer;
let answer: Answer = ANSWERS.works as Answer;
let exchange: Answer;
let world: World;
let printed: string[];
let accessTokens: Set<string>;

beforeAll(async () => {
  server = await TestServer.start();
  server.handle((req, res) => (req.path.endsWith('get-user-token') ? exchange(req, res) : answer(req, res)));
});
afterAll(() => server.close());

beforeEach(() => {
  server.arrived.length = 0;
  exchange = (req, res) => sendJson(res, 200, { success: true, data: USER_TOKEN, message: echo(req) });
  answer = ANSWERS.works as Answer;
  printed = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      printed.push(
        args
          .map((a) =>
            a instanceof Error ? `${a.message} ${a.stack}` : typeof a === 'string' ? a : JSON.stringify(a),
          )
          .join(' '),
      );
    });
  }
  // Every access token of the minutes this test can span.
  const now = Date.now();
  accessTokens = new Set([-1, 0, 1, 2].map((m) => Token._getAccessToken(now + m * 60_000)));
});

afterEach(() => {
  world.end();
  jest.restoreAllMocks();
});

function start(transport?: HttpTransport): void {
  world = installWorld({ apiBase: server.apiBase, transport, timeouts: { receiveMs: 300 } });
}

/** Everything the app said or showed: console lines, toasts and loading texts, failure descriptions. */
function everythingSaid(descriptions: string[]): string[] {
  return [...printed, ...world.slots.flatMap((s) => (s.kind === 'none' ? [] : [s.text])), ...descriptions];
}

function expectNoSecret(said: string[]): void {
  const secrets = [USER_TOKEN, ...accessTokens, FEEDBACK, CONTACT, '13912345678'];
  const leaks = said.flatMap((text) =>
    secrets.filter((s) => text.includes(s)).map((s) => `${s} in ${text.slice(0, 120)}`),
  );
  expect(leaks).toEqual([]);
}

/** Runs the three services and a raw post, each to its end; returns the failure descriptions. */
async function runEveryRoad(): Promise<string[]> {
  const descriptions: string[] = [];
  const ended = (): { done: Promise<void>; end: () => void } => {
    let end = (): void => undefined;
    const done = new Promise<void>((resolve) => (end = resolve));
    return { done, end };
  };
  const flash = ended();
  RequestFlash.requestFlashList(
    flash.end,
    { first_time: 0, last_time: 0, scroller: 0, limit: '10' },
    flash.end,
  );
  const search = ended();
  RequestSearch.search(search.end, { term: '央行', count: 0, size: 10 }, search.end);
  const feedback = ended();
  RequestFeedback.sendFeedback(
    feedback.end,
    { user_id: 0, content: `反馈来源于OrvaneAPP:${FEEDBACK}`, contact: CONTACT },
    feedback.end,
  );
  const raw = recorder();
  // A plain request whose token exchange fails is abandoned: its notice is the only sign of its end.
  const abandoned = ended();
  HttpUtil.postHttp(
    'fm-suggestion-submit',
    Object.assign(raw.failure, { abandoned: abandoned.end }),
    raw.success,
    {
      user_id: 0,
      content: FEEDBACK,
      contact: CONTACT,
    },
  );
  await Promise.all([flash.done, search.done, feedback.done, Promise.race([raw.ended, abandoned.done])]);
  await drain();
  for (const call of raw.calls) if (call.kind === 'failure') descriptions.push(call.description);
  return descriptions;
}

describe('secrets on every road of a request', () => {
  it.each(Object.keys(ANSWERS))(
    'first launch, then every service, when the server answers: %s',
    async (name) => {
      start();
      answer = ANSWERS[name] as Answer;
      const descriptions = await runEveryRoad();
      // The requests did carry the secrets: they are there to be leaked.
      const sent = server.arrived.filter((r) => !r.path.endsWith('get-user-token')).map(bodyOf);
      expect(sent.length).toBeGreaterThanOrEqual(4);
      expect(sent.every((b) => b.user_token === USER_TOKEN)).toBe(true);
      expectNoSecret(everythingSaid(descriptions));
    },
  );

  it.each<[string, Answer]>([
    [
      'refuses with the request echoed',
      (req, res) => sendJson(res, 200, { success: false, data: null, message: echo(req) }),
    ],
    [
      'answers a token that is not a text',
      (req, res) =>
        sendJson(res, 200, { success: true, data: { token: USER_TOKEN, echo: echo(req) }, message: '' }),
    ],
    ['answers an HTML page', (req, res) => sendRaw(res, 500, 'text/html', `<pre>${echo(req)}</pre>`)],
    ['resets the connection', (_req, res) => resetMidBody(res)],
  ])('when the token exchange %s', async (_name, failingExchange) => {
    start();
    exchange = failingExchange;
    const descriptions = await runEveryRoad();
    expectNoSecret(everythingSaid(descriptions));
    expect(world.storedEntry()).toBeUndefined();
  });

  it('when the transport itself fails with the request in its message', async () => {
    // A transport must not put the body in its errors; should one do so anyway, nothing shows it.
    const leaky: HttpTransport = {
      post: (request) =>
        Promise.reject(new TransportError('connection', `failed: ${request.url} ${request.body}`)),
    };
    const real = new NodeTransport();
    start({
      post: (request) => (request.url.endsWith('get-user-token') ? real.post(request) : leaky.post(request)),
    });
    const descriptions = await runEveryRoad();
    expectNoSecret(everythingSaid(descriptions));
  });
});
