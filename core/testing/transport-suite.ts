// The behaviour every HttpTransport owes the client, run against real servers on 127.0.0.1. Each
// transport's test file runs it in the environment that transport needs (Node's sockets, or
// jsdom's XMLHttpRequest) and adds the cases only that transport has.
import { TransportError, type HttpRequest, type HttpTransport } from '../ports/ports';
import { FullBacklog, TestServer, refusedPort, resetMidBody, sendRaw, stallMidBody } from './test-server';

export function request(url: string, overrides: Partial<HttpRequest> = {}): HttpRequest {
  return {
    url,
    headers: { Accept: 'application/json,*/*', 'Content-Type': 'application/json' },
    body: '{"term":"黄金"}',
    connectTimeoutMs: 1000,
    sendTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
    ...overrides,
  };
}

export async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof TransportError) return error;
    throw error;
  }
  throw new Error('the request did not fail');
}

type StatusRow = [status: number, contentType: string | null, body: string];

export interface TransportSuiteOptions {
  /** Replies a transport of its own kind can also carry (a browser's XHR cannot be asked for 204). */
  extraReplies?: StatusRow[];
  /** What the refused connection's message names, where the transport passes the system's words on. */
  refusedMessage?: RegExp;
}

export function describeTransport(
  name: string,
  transport: HttpTransport,
  options: TransportSuiteOptions = {},
): void {
  describe(`${name} on real sockets`, () => {
    let server: TestServer;
    beforeAll(async () => {
      // A browser page on another origin would need the CORS answers; Node ignores them.
      server = await TestServer.start({ cors: true });
    });
    afterAll(() => server.close());

    it.each<StatusRow>([
      [200, 'application/json', '{"success":true,"data":[],"message":""}'],
      [404, 'text/html; charset=utf-8', '<h1>找不到</h1>'],
      [500, 'application/json', '{"success":false,"message":"服务器错误"}'],
      [500, 'application/problem+json', '{"message":"x"}'],
      ...(options.extraReplies ?? []),
    ])('hands over status %i, the content type %p and the raw text', async (status, contentType, body) => {
      server.handle((_req, res) => sendRaw(res, status, contentType, body));
      const reply = await transport.post(request(server.apiBase + 'fm-seach'));
      expect(reply).toEqual({ status, contentType, body });
    });

    it('sends a POST with the given headers and the body as UTF-8 bytes', async () => {
      server.handle((_req, res) => sendRaw(res, 200, 'application/json', '{}'));
      const body = '{"content":"意见 ✓ 😀","n":1}';
      await transport.post(request(server.origin + '/provider/api/v1/fm-seach', { body }));
      const arrived = server.arrived[server.arrived.length - 1]!;
      expect(arrived.method).toBe('POST');
      expect(arrived.path).toBe('/provider/api/v1/fm-seach');
      expect(arrived.headers['accept']).toBe('application/json,*/*');
      expect(arrived.headers['content-type']).toBe('application/json');
      expect(arrived.headers['content-length']).toBe(String(Buffer.byteLength(body)));
      expect(arrived.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
    });

    it('decodes a UTF-8 reply split across chunks and drops a byte-order mark', async () => {
      const text = '{"message":"快讯【标题】正文"}';
      const bytes = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text, 'utf8')]);
      server.handle((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': bytes.length });
        // Split inside a multi-byte character.
        res.write(bytes.subarray(0, 15));
        setTimeout(() => res.end(bytes.subarray(15)), 10);
      });
      const reply = await transport.post(request(server.origin + '/x'));
      expect(reply.body).toBe(text);
    });

    it('times out the receive phase when the body stops after the head', async () => {
      server.handle((_req, res) => stallMidBody(res));
      const error = await failureOf(transport.post(request(server.origin + '/x', { receiveTimeoutMs: 150 })));
      expect(error.kind).toBe('receiveTimeout');
    });

    it('restarts the receive deadline while data keeps coming', async () => {
      // Six pieces 250 ms apart: the reply takes longer than the 1000 ms idle deadline, so it only
      // arrives whole if every piece restarts it. Each gap leaves 750 ms to spare for a busy machine;
      // the exact bounds are tested on fake timers beside the transport.
      const pieces = ['{"a":', '1', ',"b":', '2', ',"c":', '3}'];
      server.handle((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const next = (): void => {
          const piece = pieces.shift();
          if (piece === undefined) res.end();
          else {
            res.write(piece);
            setTimeout(next, 250);
          }
        };
        next();
      });
      const startedAt = Date.now();
      const reply = await transport.post(request(server.origin + '/x', { receiveTimeoutMs: 1000 }));
      expect(reply.body).toBe('{"a":1,"b":2,"c":3}');
      // The reply outlasted one deadline: had the deadline not restarted, it would have failed.
      expect(Date.now() - startedAt).toBeGreaterThanOrEqual(1000);
    });

    it('reports a reset in the middle of the body as a connection failure', async () => {
      server.handle((_req, res) => resetMidBody(res));
      const error = await failureOf(transport.post(request(server.origin + '/x')));
      expect(error.kind).toBe('connection');
    });
  });

  describe(`${name} without a usable server`, () => {
    it('reports a refused connection', async () => {
      const port = await refusedPort();
      const error = await failureOf(transport.post(request(`http://127.0.0.1:${port}/x`)));
      expect(error.kind).toBe('connection');
      if (options.refusedMessage !== undefined) expect(error.message).toMatch(options.refusedMessage);
    });

    it('times out the connect phase on a listener whose accept queue is full', async () => {
      const backlog = await FullBacklog.open();
      try {
        // The connect deadline, not the far later receive one, ends it.
        const error = await failureOf(
          transport.post(request(backlog.origin + '/x', { connectTimeoutMs: 200, receiveTimeoutMs: 5000 })),
        );
        expect(error.kind).toBe('connectTimeout');
      } finally {
        await backlog.close();
      }
    });
  });
}
