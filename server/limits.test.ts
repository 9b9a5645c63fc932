/*
 * Opens raw connections to servers started with small limits and checks what stalled, malformed
 * and surplus clients get. The first group shares one server with short time-outs; the second
 * starts its own, with room for two connections, and has to release the sockets it holds before
 * closing.
 */
import net from 'node:net';
import { Harness, parseRaw, rawExchange, startHarness } from './testing/harness';

describe('a client that stalls', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ faults: false, limits: { headersTimeoutMs: 150, requestTimeoutMs: 300 } });
  });
  afterAll(() => h.close());

  // The first request stops before the blank line that ends its headers. The second declares 100
  // body bytes and sends 11.
  it.each([
    ['its headers', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: text/'],
    [
      'its body',
      'POST /provider/api/v1/fm-seach HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"term": "A',
    ],
  ])('in %s gets 408 and the connection closed', async (_name, partial) => {
    const raw = await rawExchange(h.server.port, partial, 20_000);
    expect(raw.end).not.toBe('gave-up');
    const reply = parseRaw(raw.data);
    expect(reply.status).toBe(408);
    expect(reply.headers.connection).toBe('close');
  });

  it('that sends nonsense still gets 400', async () => {
    const raw = await rawExchange(h.server.port, 'NOT HTTP\r\n\r\n');
    expect(parseRaw(raw.data).status).toBe(400);
  });
});

describe('open connections', () => {
  const connect = (port: number): Promise<net.Socket> =>
    new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
      socket.on('error', reject);
    });
  const GET = 'GET /wiki/ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

  it('are bounded: one more is closed unanswered, and a freed place serves again', async () => {
    const h = await startHarness({ faults: false, limits: { maxConnections: 2 } });
    const held: net.Socket[] = [];
    try {
      // Two clients that have started a request and hold their connections.
      for (let i = 0; i < 2; i++) {
        const socket = await connect(h.server.port);
        // Without the closing blank line the request stays unfinished, so the server cannot answer
        // it and the place remains taken.
        socket.write('GET /wiki/ HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        held.push(socket);
      }
      const refused = await rawExchange(h.server.port, GET);
      expect(refused.end).not.toBe('gave-up');
      expect(refused.data).toHaveLength(0);

      held.shift()?.destroy();
      let served = await rawExchange(h.server.port, GET);
      // The server notices the destroyed socket a little later, so an early attempt may still be
      // turned away with no data; it tries again until an answer comes.
      while (served.data.length === 0) {
        await new Promise((r) => setTimeout(r, 10));
        served = await rawExchange(h.server.port, GET);
      }
      expect(parseRaw(served.data).status).toBe(200);
    } finally {
      held.forEach((s) => s.destroy());
      await h.close();
    }
  });
});
