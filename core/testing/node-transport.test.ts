import * as net from 'node:net';
import type { AddressInfo } from 'node:net';
import { NodeTransport } from './node-transport';
import { TestServer } from './test-server';
import { describeTransport, failureOf, request } from './transport-suite';

const transport = new NodeTransport();

describeTransport('NodeTransport', transport, {
  extraReplies: [[204, null, '']],
  refusedMessage: /ECONNREFUSED/,
});

// An XMLHttpRequest cannot tell an accepted connection from a pending one until the head arrives;
// Node sees the socket connect, so a silent server is a receive time-out here.
describe('NodeTransport only', () => {
  it('times out the receive phase when the server accepts and never answers', async () => {
    const server = await TestServer.start();
    try {
      server.handle(() => undefined);
      const error = await failureOf(transport.post(request(server.origin + '/x', { receiveTimeoutMs: 150 })));
      expect(error.kind).toBe('receiveTimeout');
    } finally {
      await server.close();
    }
  });

  it('throws at once for an address it cannot use', () => {
    expect(() => transport.post(request('not an address'))).toThrow();
    expect(() => transport.post(request('ftp://127.0.0.1/x'))).toThrow();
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
