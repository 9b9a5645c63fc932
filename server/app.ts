// The local server: one process on the loopback interface serving the web build, the API, the
// web-app pages, the encyclopedia and the sample pictures, and, with the faults flag, the
// switchboard under /__admin/. This file starts and stops it; request-handler.ts says who answers what.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { API_PATH } from '../core/config/app-config';
import { AdminControls, adminControls } from './admin-routes';
import { requestHandler } from './request-handler';
import { buildArticles } from './sample/articles';
import { FlashStream } from './sample/flash-stream';
import { PICTURE_COUNT } from './sample/pictures';
import { ServerContext, Timers } from './server-context';
import { StartError } from './start-error';
import { MAX_ANONYMOUS_TOKENS, MAX_TOKENS, Store } from './store';
import { Switchboard } from './switchboard';

export type { AdminControls } from './admin-routes';
export { StartError } from './start-error';

export interface StartOptions {
  /** 0 picks a free port. */
  port: number;
  /** A loopback address only; default 127.0.0.1. */
  host?: string;
  /** Folder of the SQLite file (created when missing). */
  dataDir: string;
  /** Folder of the exported web build. */
  webRoot: string;
  /** Switches the fault switchboard and /__admin/ on. Never on in the default run. */
  faults: boolean;
  /** Wall clock in ms since 1970 (tokens, feedback dates, and the stream unless offset). */
  clock?: () => number;
  /** Seed of the sample stream; the same seed and clock give the same flashes. */
  seed?: number | string;
  /** The switchboard's key (with faults only); a random one when missing. */
  adminKey?: string;
  /** Bounds on what clients may hold; tests make them small. */
  limits?: Partial<Limits>;
}

export interface Limits {
  /** A client that has not sent all its headers by then gets 408. */
  headersTimeoutMs: number;
  /** A client that has not sent its whole request (headers and body) by then gets 408. */
  requestTimeoutMs: number;
  /** Connections open at once; more are closed as they come. */
  maxConnections: number;
  /** Tokens kept for devices that send no machine code. */
  anonymousTokens: number;
  /** Tokens kept in all, the oldest dropped first. */
  tokens: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  headersTimeoutMs: 20_000,
  requestTimeoutMs: 30_000,
  maxConnections: 1000,
  anonymousTokens: MAX_ANONYMOUS_TOKENS,
  tokens: MAX_TOKENS,
};

export interface RunningServer {
  /** "http://127.0.0.1:PORT" */
  url: string;
  port: number;
  /** url + "/provider/api/v1/" */
  apiBase: string;
  /** The switchboard, present only when started with faults. */
  admin: AdminControls | null;
  /** What /__admin/ requests must send in the X-Admin-Key header; null without faults. */
  adminKey: string | null;
  /** The bounds in force, read back from the HTTP server and the store that apply them. */
  limits: Readonly<Limits>;
  close(): Promise<void>;
}

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|localhost)$/;
/** A key a person can paste: 16 to 128 URL-safe characters. */
export const ADMIN_KEY_FORM = /^[A-Za-z0-9_-]{16,128}$/;
export const DEFAULT_SEED = 20241219;

function listen(server: http.Server, port: number, host: string, store: Store): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const onError = (err: Error): void => {
      store.close();
      reject(err);
    };
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.test(host)) throw new StartError(`refusing to listen on ${host}: loopback addresses only`);
  const seed = options.seed ?? DEFAULT_SEED;
  if (options.adminKey !== undefined && !ADMIN_KEY_FORM.test(options.adminKey))
    throw new StartError('the admin key must be 16 to 128 letters, digits, "-" or "_"');
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const ctx: ServerContext = {
    store: new Store(options.dataDir, { tokens: limits.tokens, anonymousTokens: limits.anonymousTokens }),
    board: options.faults ? new Switchboard() : null,
    clock: options.clock ?? Date.now,
    webRoot: path.resolve(options.webRoot),
    timers: new Timers(),
    adminKey: options.faults ? (options.adminKey ?? randomBytes(24).toString('base64url')) : null,
    site: { articles: [], stream: null, origin: '', host: '' },
  };
  const startMs = ctx.clock();
  const admin = adminControls(ctx);

  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: Math.max(limits.requestTimeoutMs, limits.headersTimeoutMs),
      // Time-outs are only noticed when the connections are checked.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, limits.headersTimeoutMs >> 2)),
    },
    requestHandler(ctx, admin),
  );
  server.maxConnections = limits.maxConnections;
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });

  await listen(server, options.port, host, ctx.store);
  const port = (server.address() as AddressInfo).port;
  const authority = `${host.includes(':') ? `[${host}]` : host}:${port}`;
  const url = `http://${authority}`;
  ctx.site.origin = url;
  ctx.site.host = authority;
  const articles = buildArticles(seed, url, PICTURE_COUNT);
  ctx.site.articles = articles;
  ctx.site.stream = new FlashStream({ seed, startMs, base: url, pictureCount: PICTURE_COUNT, articles });

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    apiBase: `${url}${API_PATH}`,
    admin,
    adminKey: ctx.adminKey,
    limits: {
      headersTimeoutMs: server.headersTimeout,
      requestTimeoutMs: server.requestTimeout,
      maxConnections: server.maxConnections,
      anonymousTokens: ctx.store.bounds.anonymousTokens,
      tokens: ctx.store.bounds.tokens,
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        ctx.timers.cancelAll();
        server.close(() => {
          ctx.store.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
