import * as net from 'node:net';
import type { AddressInfo } from 'node:net';
import { TransportError, type HttpRequest } from '../ports/ports';
import { NodeTransport } from './node-transport';
import { FullBacklog, TestServer, refusedPort, resetMidBody, sendRaw, stallMidBody } from './test-server';

const transport = new NodeTransport();

function request(url: string, overrides: Partial<HttpRequest> = {}): HttpRequest {
  return {
    url,
    headers: { Accept: 'application/json,*/*', 'Content-Type': 'application/json' },
    body: '{"a":1}',
    connectTimeoutMs: 1000,
    sendTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
    ...overrides,
  };
}

async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof TransportError) return error;
    throw error;
  }
  throw new Error('the request did not fail');
}

describe('NodeTransport against a real server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  it.each([
    [200, 'application/json', '{"success":true}'],
    [404, 'text/html; charset=utf-8', '<h1>Not Found</h1>'],
    [500, 'application/json', '{"success":false,"message":"服务器错误"}'],
    [204, null, ''],
  ])('hands over status %i with its content type and raw text', async (status, contentType, body) => {
    server.handle((_req, res) => sendRaw(res, status, contentType, body));
    const reply = await transport.post(request(server.origin + '/x'));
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

  it('times out the receive phase when the server accepts and never answers', async () => {
    server.handle(() => undefined);
    const error = await failureOf(transport.post(request(server.origin + '/x', { receiveTimeoutMs: 150 })));
    expect(error.kind).toBe('receiveTimeout');
  });

  it('times out the receive phase when the body stops half way', async () => {
    server.handle((_req, res) => stallMidBody(res));
    const error = await failureOf(transport.post(request(server.origin + '/x', { receiveTimeoutMs: 150 })));
    expect(error.kind).toBe('receiveTimeout');
  });

  it('restarts the receive deadline while data keeps coming', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const pieces = ['{"a":', '1', ',"b":', '2}'];
      const next = (): void => {
        const piece = pieces.shift();
        if (piece === undefined) res.end();
        else {
          res.write(piece);
          setTimeout(next, 60);
        }
      };
      next();
    });
    // The whole reply takes about 240 ms, each gap 60 ms: a 150 ms idle deadline is never hit.
    const reply = await transport.post(request(server.origin + '/x', { receiveTimeoutMs: 150 }));
    expect(reply.body).toBe('{"a":1,"b":2}');
  });

  it('reports a reset in the middle of the body as a connection failure', async () => {
    server.handle((_req, res) => resetMidBody(res));
    const error = await failureOf(transport.post(request(server.origin + '/x')));
    expect(error.kind).toBe('connection');
  });

  it('throws at once for an address it cannot use', () => {
    expect(() => transport.post(request('not an address'))).toThrow();
    expect(() => transport.post(request('ftp://127.0.0.1/x'))).toThrow();
  });
});

describe('NodeTransport without a usable server', () => {
  it('reports a refused connection', async () => {
    const port = await refusedPort();
    const error = await failureOf(transport.post(request(`http://127.0.0.1:${port}/x`)));
    expect(error.kind).toBe('connection');
    expect(error.message).toMatch(/ECONNREFUSED/);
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

  it('times out the send phase when the server never reads the body', async () => {
    // Accepts the connection but never reads: once the socket buffers are full the body stalls.
    const sockets: net.Socket[] = [];
    const silent = net.createServer({ pauseOnConnect: true }, (s) => sockets.push(s));
    await new Promise<void>((resolve) => silent.listen({ port: 0, host: '127.0.0.1' }, resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      const body = 'x'.repeat(64 * 1024 * 1024);
      const error = await failureOf(
        transport.post(
          request(`http://127.0.0.1:${port}/x`, { body, sendTimeoutMs: 300, receiveTimeoutMs: 5000 }),
        ),
      );
      expect(error.kind).toBe('sendTimeout');
    } finally {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });
});
