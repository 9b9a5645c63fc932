// Test servers on 127.0.0.1 only. Each test chooses how the server answers (a switchboard), and
// every request that arrives is kept byte for byte so tests can check what really went out.
import { Buffer } from 'node:buffer';
import * as http from 'node:http';
import * as net from 'node:net';
import { Worker } from 'node:worker_threads';
import type { AddressInfo } from 'node:net';

export interface ArrivedRequest {
  method: string;
  /** The request target as sent, e.g. "/provider/api/v1/fm-event-list". */
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The raw header lines in the order they arrived (name, value, name, value, ...). */
  rawHeaders: string[];
  body: Buffer;
}

export type Handler = (req: ArrivedRequest, res: http.ServerResponse) => void;

export const API_PATH = '/provider/api/v1/';

export interface TestServerOptions {
  /** Answer preflights and allow any origin, as a browser-side client needs. */
  cors?: boolean;
}

export class TestServer {
  readonly arrived: ArrivedRequest[] = [];
  private handler: Handler = (_req, res) => sendJson(res, 200, { success: true, data: null, message: '' });

  private constructor(
    private readonly server: http.Server,
    readonly port: number,
  ) {}

  static async start(options: TestServerOptions = {}): Promise<TestServer> {
    let self: TestServer | null = null;
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        if (self === null) return;
        if (options.cors === true) {
          res.setHeader('Access-Control-Allow-Origin', '*');
          res.setHeader('Access-Control-Expose-Headers', 'Content-Type');
          if (req.method === 'OPTIONS') {
            res.writeHead(204, {
              'Access-Control-Allow-Methods': 'POST',
              'Access-Control-Allow-Headers': 'Accept, Content-Type',
            });
            res.end();
            return;
          }
        }
        const arrived: ArrivedRequest = {
          method: req.method ?? '',
          path: req.url ?? '',
          headers: req.headers,
          rawHeaders: req.rawHeaders,
          body: Buffer.concat(chunks),
        };
        self.arrived.push(arrived);
        self.handler(arrived, res);
      });
    });
    await new Promise<void>((resolve) => server.listen({ port: 0, host: '127.0.0.1' }, resolve));
    self = new TestServer(server, (server.address() as AddressInfo).port);
    return self;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get apiBase(): string {
    return `${this.origin}${API_PATH}`;
  }

  handle(handler: Handler): void {
    this.handler = handler;
  }

  /** Bodies of the requests that arrived at the given API path, decoded as JSON. */
  bodiesAt(path: string): unknown[] {
    return this.arrived
      .filter((r) => r.path === `${API_PATH}${path}`)
      .map((r) => JSON.parse(r.body.toString('utf8')));
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export function sendJson(
  res: http.ServerResponse,
  status: number,
  value: unknown,
  contentType = 'application/json',
): void {
  sendRaw(res, status, contentType, JSON.stringify(value));
}

export function sendRaw(
  res: http.ServerResponse,
  status: number,
  contentType: string | null,
  body: string,
): void {
  const headers: http.OutgoingHttpHeaders = { 'Content-Length': Buffer.byteLength(body) };
  if (contentType !== null) headers['Content-Type'] = contentType;
  res.writeHead(status, headers);
  res.end(body);
}

/** Writes the head and part of the body, then resets the connection. */
export function resetMidBody(res: http.ServerResponse, contentType = 'application/json'): void {
  res.writeHead(200, { 'Content-Type': contentType, 'Content-Length': 1000 });
  res.write('{"success": true, "data": [', () => {
    setTimeout(() => res.socket?.resetAndDestroy(), 20);
  });
}

/** Sends the head and a first piece of the body, then never the rest. */
export function stallMidBody(res: http.ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 1000 });
  res.write('{"success": true, ');
}

/** A port on 127.0.0.1 where nothing listens (the connection is refused). */
export async function refusedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen({ port: 0, host: '127.0.0.1' }, resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * A listening socket whose accept queue is full, so a new connection attempt is never completed
 * and ends only by the client's connect time-out.
 *
 * The listener lives in a worker thread that blocks right after listening: nobody accepts, the
 * kernel queues up to backlog + 1 finished handshakes and then drops further SYNs. The queue is
 * filled with raw sockets until one of them no longer connects.
 */
export class FullBacklog {
  private constructor(
    readonly port: number,
    private readonly worker: Worker,
    private readonly gate: Int32Array,
    private readonly fillers: net.Socket[],
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  static async open(): Promise<FullBacklog> {
    const gate = new Int32Array(new SharedArrayBuffer(4));
    const worker = new Worker(
      `const { parentPort, workerData } = require('node:worker_threads');
       const net = require('node:net');
       const server = net.createServer();
       server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
         parentPort.postMessage(server.address().port);
         Atomics.wait(workerData, 0, 0);
         server.close();
       });`,
      { eval: true, workerData: gate },
    );
    const port = await new Promise<number>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    const fillers: net.Socket[] = [];
    for (let i = 0; i < 16; i++) {
      const socket = net.connect(port, '127.0.0.1');
      socket.on('error', () => undefined);
      fillers.push(socket);
      const connected = await new Promise<boolean>((resolve) => {
        const t = setTimeout(() => resolve(false), 150);
        socket.once('connect', () => {
          clearTimeout(t);
          resolve(true);
        });
      });
      if (!connected) return new FullBacklog(port, worker, gate, fillers);
    }
    for (const s of fillers) s.destroy();
    Atomics.store(gate, 0, 1);
    Atomics.notify(gate, 0);
    await worker.terminate();
    throw new Error('the accept queue never filled up');
  }

  async close(): Promise<void> {
    for (const s of this.fillers) s.destroy();
    Atomics.store(this.gate, 0, 1);
    Atomics.notify(this.gate, 0);
    await this.worker.terminate();
  }
}
