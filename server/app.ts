// The local server: one process serving the web build, the API, the web-app pages, the
// encyclopedia and the sample pictures, and, with the faults flag, the switchboard under
// /__admin/. It listens on the loopback interface unless told to face a network (a phone on the
// same Wi-Fi). This file starts and stops it; request-handler.ts says who answers what.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { API_PATH } from '../core/config/app-config';
import { AdminControls, adminControls } from './admin-routes';
import { authority, isListenAddress, isLoopback, parsePublicBase, printedHost } from './listen-address';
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
  /**
   * The address to listen on: an IP address of this machine, `localhost`, or 0.0.0.0 / :: for
   * every address; default 127.0.0.1. Anything but loopback lets other devices in.
   */
  host?: string;
  /**
   * An origin ("http://10.0.2.2:8710") that every reply names for pictures and pages instead of
   * the address the request came in by: for clients that reach the server through a forwarded
   * or translated address.
   */
  publicBase?: string;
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
  /**
   * The switchboard's key (with faults only); a random one when missing, but only on a loopback
   * address: facing a network, the switchboard needs a key that was chosen.
   */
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
  /** "http://127.0.0.1:PORT"; for 0.0.0.0 or :: the loopback address of that family. */
  url: string;
  port: number;
  /** Whether it listens on more than loopback, so that other devices can reach it. */
  exposed: boolean;
  /** The configured origin replies name, or null when each names its request's own address. */
  publicBase: string | null;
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
  if (!isListenAddress(host))
    throw new StartError(
      `cannot listen on "${host}": give an IP address of this machine, localhost or 0.0.0.0`,
    );
  const exposed = !isLoopback(host);
  const seed = options.seed ?? DEFAULT_SEED;
  if (options.adminKey !== undefined && !ADMIN_KEY_FORM.test(options.adminKey))
    throw new StartError('the admin key must be 16 to 128 letters, digits, "-" or "_"');
  // A key printed to a terminal is as good as none once the server faces a network: every
  // device on it could spoil replies or read the logged requests.
  if (exposed && options.faults && options.adminKey === undefined)
    throw new StartError(
      `the fault switchboard on ${host} (not loopback) needs its key chosen: set ORVANE_ADMIN_KEY (16 to 128 letters, digits, "-" or "_")`,
    );
  let publicBase: string | null = null;
  if (options.publicBase !== undefined) {
    const parsed = parsePublicBase(options.publicBase);
    if ('error' in parsed) throw new StartError(parsed.error);
    publicBase = parsed.origin;
  }
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const ctx: ServerContext = {
    store: new Store(options.dataDir, { tokens: limits.tokens, anonymousTokens: limits.anonymousTokens }),
    board: options.faults ? new Switchboard() : null,
    clock: options.clock ?? Date.now,
    webRoot: path.resolve(options.webRoot),
    timers: new Timers(),
    adminKey: options.faults ? (options.adminKey ?? randomBytes(24).toString('base64url')) : null,
    site: { articles: [], stream: null, origin: '', host: '', port: 0, boundHost: host, publicBase },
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
  const printed = authority(printedHost(host), port);
  const url = `http://${printed}`;
  ctx.site.origin = url;
  ctx.site.host = printed;
  ctx.site.port = port;
  // Pictures are paths here: each reply names them on the address its request came in by.
  const articles = buildArticles(seed, '', PICTURE_COUNT);
  ctx.site.articles = articles;
  ctx.site.stream = new FlashStream({ seed, startMs, base: '', pictureCount: PICTURE_COUNT, articles });

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    exposed,
    publicBase,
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
