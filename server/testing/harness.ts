// Helpers for the server's tests: a server on a free port with a hand-driven clock, plain HTTP
// calls and raw-socket exchanges that show exactly what arrives on the wire.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { RunningServer, startServer, StartOptions } from '../app';

/** 2024-01-05T00:03:07Z: China Standard Time 08:03 on the 5th, so the token text is "358". */
export const T0 = Date.UTC(2024, 0, 5, 0, 3, 7);
export const MINUTE = 60_000;

/** MD5 from node:crypto, independent of the server's js-md5 path. */
export const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

export class ManualClock {
  constructor(public now: number = T0) {}
  read = (): number => this.now;
  advance(ms: number): void {
    this.now += ms;
  }
}

export function tempDir(prefix = 'orvane-server-'): string {
  return mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface Harness {
  server: RunningServer;
  clock: ManualClock;
  dataDir: string;
  webRoot: string;
  close(): Promise<void>;
}

export async function startHarness(
  options: Partial<StartOptions> & { clock?: never } = {},
  clock = new ManualClock(),
): Promise<Harness> {
  const dataDir = options.dataDir ?? tempDir();
  const webRoot = options.webRoot ?? tempDir('orvane-web-');
  const server = await startServer({
    port: 0,
    faults: true,
    seed: 7,
    ...options,
    dataDir,
    webRoot,
    clock: clock.read,
  });
  return {
    server,
    clock,
    dataDir,
    webRoot,
    async close() {
      await server.close();
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
      if (options.webRoot === undefined) rmSync(webRoot, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  bytes: Buffer;
  /** The parsed body, or undefined when it is not JSON; loosely typed so tests can reach in. */
  json: any;
}

export function request(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let json: Reply['json'];
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, bytes, json });
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/** POSTs a JSON body the way the app does. */
export function postJson(server: RunningServer, name: string, body: unknown): Promise<Reply> {
  return request(`${server.apiBase}${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json,*/*' },
    body: JSON.stringify(body),
  });
}

export const COMMON = {
  app_plantform: 'android',
  app_versionname: '1.0.0',
  app_versioncode: '1',
  app_channel: '',
  user_id: 0,
} as const;

/** The access token for the harness clock's current minute, worked out by hand from CST. */
export function tokenFor(epochMs: number): string {
  const cst = new Date(epochMs + 8 * 3_600_000);
  return md5Hex(`${cst.getUTCMinutes()}${cst.getUTCDate()}${cst.getUTCHours()}`);
}

/** Runs the exchange and returns the issued user token. */
export async function issueToken(h: Harness, machineCode = 'device-1'): Promise<string> {
  const reply = await postJson(h.server, 'get-user-token', {
    access_token: tokenFor(h.clock.now),
    machine_code: machineCode,
    ...COMMON,
  });
  const data = (reply.json as { data?: unknown }).data;
  if (typeof data !== 'string') throw new Error(`no token issued: ${reply.text}`);
  return data;
}

/** A full body for one of the token-carrying paths. */
export function signed(
  h: Harness,
  userToken: string,
  params: Record<string, unknown>,
): Record<string, unknown> {
  return { ...params, access_token: tokenFor(h.clock.now), user_token: userToken, ...COMMON };
}

export interface RawResult {
  data: Buffer;
  /** How the connection ended: closed by the server, reset, or still open when we gave up. */
  end: 'closed' | 'reset' | 'gave-up';
  /** ms from sending to the first byte, or null if none came. */
  firstByteMs: number | null;
  /** Arrival times of the chunks, ms from sending. */
  chunkTimes: number[];
  elapsedMs: number;
}

/** Sends bytes on a fresh socket and records everything that comes back. */
export function rawExchange(port: number, payload: string | Buffer, giveUpMs = 3000): Promise<RawResult> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    const chunkTimes: number[] = [];
    let started = 0;
    let done = false;
    const finish = (end: RawResult['end']): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      resolve({
        data: Buffer.concat(chunks),
        end,
        firstByteMs: chunkTimes[0] ?? null,
        chunkTimes,
        elapsedMs: Date.now() - started,
      });
    };
    const timer = setTimeout(() => finish('gave-up'), giveUpMs);
    socket.on('connect', () => {
      started = Date.now();
      socket.write(payload);
    });
    socket.on('data', (c) => {
      chunks.push(c);
      chunkTimes.push(Date.now() - started);
    });
    socket.on('end', () => finish('closed'));
    socket.on('close', () => finish('closed'));
    socket.on('error', (e: NodeJS.ErrnoException) => finish(e.code === 'ECONNRESET' ? 'reset' : 'closed'));
  });
}

/** A raw POST of a JSON text, closing the connection after the reply. */
export function rawPost(name: string, body: string, extraHeaders = ''): string {
  const length = Buffer.byteLength(body);
  return (
    `POST /provider/api/v1/${name} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${length}\r\nConnection: close\r\n${extraHeaders}\r\n${body}`
  );
}

export interface ParsedRaw {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export function parseRaw(data: Buffer): ParsedRaw {
  const split = data.indexOf('\r\n\r\n');
  if (split < 0) throw new Error(`no header end in ${JSON.stringify(data.toString('latin1'))}`);
  const [statusLine, ...lines] = data.subarray(0, split).toString('latin1').split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine?.split(' ')[1]), headers, body: data.subarray(split + 4) };
}
