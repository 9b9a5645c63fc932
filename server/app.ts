// The local server: one process on the loopback interface serving the web build, the API, the
// web-app pages, the encyclopedia and the sample pictures, and, with the faults flag, the
// switchboard under /__admin/.
import http, { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { API_PATH } from '../core/config/app-config';
import { answer, ApiReply, fail, isApiName, MESSAGES } from './api';
import {
  CORS_HEADERS,
  HTML_TYPE,
  JSON_TYPE,
  MAX_ADMIN_BODY_BYTES,
  readBody,
  send,
  TEXT_TYPE,
} from './http-io';
import { Article, buildArticles } from './sample/articles';
import { FlashStream } from './sample/flash-stream';
import { PICTURE_COUNT, samplePicture } from './sample/pictures';
import { serveStatic } from './static-files';
import { Store } from './store';
import {
  BadRule,
  expandJson,
  expandText,
  Fault,
  FaultRule,
  LoggedRequest,
  parseRule,
  Switchboard,
} from './switchboard';
import {
  articlePage,
  notFoundPage,
  PRIVACY_POLICY,
  USER_AGREEMENT,
  wikiEntryPage,
  wikiIndexPage,
} from './web-pages';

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
}

export interface AdminControls {
  /** Adds a rule given as the admin endpoint takes it; throws BadRule when it is malformed. */
  addFault(rule: unknown): FaultRule;
  faults(): FaultRule[];
  clearFaults(): void;
  setLatency(ms: number): void;
  /** Moves the stream's clock forward (or back); returns the new offset. */
  advanceClock(ms: number): number;
  setClockOffset(ms: number): void;
  /** Clears faults, latency, clock offset and logs; with storage, tokens and feedback too. */
  reset(options?: { storage?: boolean }): void;
  requests(filter?: { path?: string; since?: number }): LoggedRequest[];
  pageVisits(filter?: { since?: number }): LoggedRequest[];
  feedback(): ReturnType<Store['feedback']>;
  tokens(): ReturnType<Store['tokens']>;
}

export interface RunningServer {
  /** "http://127.0.0.1:PORT" */
  url: string;
  port: number;
  /** url + "/provider/api/v1/" */
  apiBase: string;
  /** The switchboard, present only when started with faults. */
  admin: AdminControls | null;
  close(): Promise<void>;
}

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|localhost)$/;
export const DEFAULT_SEED = 20241219;

export class StartError extends Error {}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.test(host)) throw new StartError(`refusing to listen on ${host}: loopback addresses only`);
  const clock = options.clock ?? Date.now;
  const seed = options.seed ?? DEFAULT_SEED;
  const webRoot = path.resolve(options.webRoot);
  const store = new Store(options.dataDir);
  const board = options.faults ? new Switchboard() : null;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const startMs = clock();

  // Filled in once the port is known: picture addresses are absolute on this server.
  let articles: Article[] = [];
  let stream: FlashStream | null = null;

  const server = http.createServer((req, res) => {
    route(req, res).catch((err: unknown) => {
      // The reason stays in this console; the client only learns that something failed.
      console.error('orvane server: request failed:', err instanceof Error ? err.message : String(err));
      if (!res.headersSent) {
        const isApi = (req.url ?? '').startsWith(API_PATH);
        if (isApi)
          send(res, 500, JSON_TYPE, JSON.stringify(fail(500, MESSAGES.internal).envelope), CORS_HEADERS);
        else send(res, 500, TEXT_TYPE, 'Internal server error');
      } else {
        res.destroy();
      }
    });
  });
  server.requestTimeout = 30_000;
  server.headersTimeout = 20_000;
  server.on('clientError', (_err, socket) => {
    if (socket.writable)
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });

  /** Waits, unless the client goes away first (then resolves false). */
  function sleep(ms: number, res: ServerResponse): Promise<boolean> {
    if (ms <= 0) return Promise.resolve(!res.destroyed);
    return new Promise((resolve) => {
      const onClose = (): void => {
        clearTimeout(timer);
        timers.delete(timer);
        resolve(false);
      };
      const timer = setTimeout(() => {
        timers.delete(timer);
        res.off('close', onClose);
        resolve(true);
      }, ms);
      timers.add(timer);
      res.once('close', onClose);
    });
  }

  const apiContext = () => ({
    store,
    stream: stream as FlashStream,
    articles,
    now: clock,
    streamNow: () => clock() + (board?.clockOffsetMs ?? 0),
  });

  function logEntry(req: IncomingMessage, name: string, bytes: Buffer | null): LoggedRequest | null {
    if (board === null) return null;
    let body: unknown = null;
    let rawBody: string | null = null;
    if (bytes !== null && bytes.length > 0) {
      const source = bytes.toString('utf8');
      try {
        body = JSON.parse(source);
      } catch {
        rawBody = source.slice(0, 65_536);
      }
    }
    return board.record({
      at: clock(),
      method: req.method ?? '',
      url: req.url ?? '',
      path: name,
      headers: { ...req.headers },
      body,
      rawBody,
      status: null,
      message: null,
      fault: null,
    });
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (!isApiName(name)) {
      const entry = logEntry(req, name, null);
      if (entry) entry.status = 404;
      send(
        res,
        404,
        JSON_TYPE,
        JSON.stringify(fail(404, `接口不存在: ${name.slice(0, 100)}`).envelope),
        CORS_HEADERS,
      );
      return;
    }
    if (req.method !== 'POST') {
      send(res, 405, JSON_TYPE, JSON.stringify(fail(405, MESSAGES.method).envelope), {
        ...CORS_HEADERS,
        Allow: 'POST, OPTIONS',
      });
      return;
    }
    const body = await readBody(req);
    if (body.kind === 'aborted') return;
    let reply: ApiReply;
    let closeAfter = false;
    if (body.kind === 'too-large') {
      reply = fail(413, MESSAGES.tooLarge);
      closeAfter = !body.drained;
    } else {
      reply = answer(name, req.headers['content-type'], body.bytes, apiContext());
    }
    const entry = logEntry(req, name, body.kind === 'ok' ? body.bytes : null);
    const rule = board?.take(name) ?? null;
    if (entry) {
      entry.status = reply.status;
      entry.message = reply.envelope.success ? null : reply.envelope.message;
      entry.fault = rule?.fault.kind ?? null;
    }
    const wait =
      (board?.latencyMs ?? 0) + (rule?.delayMs ?? 0) + (rule?.fault.kind === 'delay' ? rule.fault.ms : 0);
    if (!(await sleep(wait, res))) return;
    deliver(res, reply, rule?.fault ?? null, closeAfter);
  }

  function deliver(res: ServerResponse, reply: ApiReply, fault: Fault | null, closeAfter: boolean): void {
    const normal = JSON.stringify(reply.envelope);
    const extra: Record<string, string> = { ...CORS_HEADERS, 'Cache-Control': 'no-store' };
    if (closeAfter) extra.Connection = 'close';
    if (fault === null) {
      send(res, reply.status, JSON_TYPE, normal, extra);
      return;
    }
    switch (fault.kind) {
      case 'delay':
        send(res, reply.status, JSON_TYPE, normal, extra);
        return;
      case 'status':
        send(res, fault.status, JSON_TYPE, normal, extra);
        return;
      case 'content-type':
        send(res, reply.status, fault.contentType, normal, extra);
        return;
      case 'raw':
        send(res, fault.status, fault.contentType, expandText(fault.body, fault.repeat), extra);
        return;
      case 'json':
        send(res, fault.status, JSON_TYPE, JSON.stringify(expandJson(fault.json, fault.repeat)) ?? '', extra);
        return;
      case 'no-message': {
        const { success, data } = reply.envelope;
        send(res, reply.status, JSON_TYPE, JSON.stringify({ success, data }), extra);
        return;
      }
      case 'list':
        send(res, reply.status, JSON_TYPE, JSON.stringify([reply.envelope]), extra);
        return;
      case 'invalid-json': {
        // Any proper prefix of an object's text is broken JSON.
        const bytes = Buffer.from(normal, 'utf8');
        send(res, reply.status, JSON_TYPE, bytes.subarray(0, Math.max(1, bytes.length >> 1)), extra);
        return;
      }
      case 'hang':
        // Accepted and read; no answer until the client or the server gives up.
        return;
      case 'reset': {
        const bytes = Buffer.from(normal, 'utf8');
        const cut = Math.min(fault.afterBytes ?? bytes.length >> 1, bytes.length - 1);
        res.writeHead(reply.status, {
          'Content-Type': JSON_TYPE,
          'Content-Length': String(bytes.length),
          ...extra,
        });
        res.write(bytes.subarray(0, Math.max(0, cut)), () => {
          // Give the client a moment to read what was sent, then reset instead of closing cleanly.
          const timer = setTimeout(() => {
            timers.delete(timer);
            res.socket?.resetAndDestroy();
          }, 100);
          timers.add(timer);
        });
        return;
      }
      case 'slow-body': {
        const bytes = Buffer.from(normal, 'utf8');
        res.writeHead(reply.status, {
          'Content-Type': JSON_TYPE,
          'Content-Length': String(bytes.length),
          ...extra,
        });
        res.flushHeaders();
        // About 20 pieces, spaced so that the last one leaves no sooner than `ms` after the headers.
        const step = Math.max(1, Math.ceil(bytes.length / 20));
        const pieces = Math.max(1, Math.ceil(bytes.length / step));
        let offset = 0;
        const timer = setInterval(
          () => {
            if (res.destroyed) {
              clearInterval(timer);
              timers.delete(timer);
              return;
            }
            const next = bytes.subarray(offset, offset + step);
            offset += step;
            if (offset >= bytes.length) {
              clearInterval(timer);
              timers.delete(timer);
              res.end(next);
            } else {
              res.write(next);
            }
          },
          Math.max(1, Math.ceil(fault.ms / pieces)),
        );
        timers.add(timer);
        res.once('close', () => {
          clearInterval(timer);
          timers.delete(timer);
        });
        return;
      }
    }
  }

  const admin: AdminControls | null =
    board === null
      ? null
      : {
          addFault(input) {
            const rule = parseRule(input);
            board.addRule(rule);
            return rule;
          },
          faults: () => board.listRules(),
          clearFaults: () => board.clearRules(),
          setLatency: (ms) => board.setLatency(ms),
          advanceClock(ms) {
            board.clockOffsetMs += ms;
            return board.clockOffsetMs;
          },
          setClockOffset(ms) {
            board.clockOffsetMs = ms;
          },
          reset(opts = {}) {
            board.reset();
            if (opts.storage === true) store.wipe();
          },
          requests: (filter) => board.requests(filter),
          pageVisits: (filter) => board.visits(filter),
          feedback: () => store.feedback(),
          tokens: () => store.tokens(),
        };

  async function handleAdmin(
    req: IncomingMessage,
    res: ServerResponse,
    sub: string,
    query: URLSearchParams,
  ): Promise<void> {
    const headers = {
      ...CORS_HEADERS,
      'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
      'Cache-Control': 'no-store',
    };
    const reply = (status: number, value: unknown): void =>
      send(res, status, JSON_TYPE, JSON.stringify(value), headers);
    if (admin === null || board === null) {
      send(res, 404, TEXT_TYPE, 'Not found');
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, headers);
      res.end();
      return;
    }
    let input: unknown = {};
    if (req.method === 'POST') {
      const body = await readBody(req, MAX_ADMIN_BODY_BYTES);
      if (body.kind === 'aborted') return;
      if (body.kind === 'too-large') return reply(413, { ok: false, error: 'body too large' });
      if (body.bytes.length > 0) {
        try {
          input = JSON.parse(body.bytes.toString('utf8'));
        } catch {
          return reply(400, { ok: false, error: 'body is not JSON' });
        }
      }
    }
    // Endpoints that take named settings read them from an object; anything else counts as none.
    const settings: Record<string, unknown> =
      typeof input === 'object' && input !== null && !Array.isArray(input)
        ? (input as Record<string, unknown>)
        : {};
    const since = query.has('since') ? Number(query.get('since')) : undefined;
    const key = `${req.method} ${sub}`;
    try {
      switch (key) {
        case 'GET ':
          return reply(200, {
            ok: true,
            endpoints: [
              'POST /__admin/faults {path, kind, times?, delayMs?, ...}',
              'GET|DELETE /__admin/faults',
              'POST /__admin/latency {ms}',
              'GET|POST /__admin/clock {advanceMs}|{offsetMs}',
              'POST /__admin/reset {storage?}',
              'GET|DELETE /__admin/requests ?path=&since=',
              'GET /__admin/page-visits ?since=',
              'GET /__admin/feedback',
              'GET /__admin/tokens',
            ],
          });
        case 'POST faults': {
          const list = Array.isArray(input) ? input : [input];
          const rules = list.map((r) => parseRule(r));
          rules.forEach((r) => board.addRule(r));
          return reply(200, { ok: true, rules: board.listRules() });
        }
        case 'GET faults':
          return reply(200, { ok: true, rules: board.listRules() });
        case 'DELETE faults':
          board.clearRules();
          return reply(200, { ok: true, rules: [] });
        case 'POST latency': {
          const ms = settings.ms;
          if (typeof ms !== 'number') throw new BadRule('ms must be an integer');
          board.setLatency(ms);
          return reply(200, { ok: true, latencyMs: board.latencyMs });
        }
        case 'POST clock': {
          const { advanceMs, offsetMs } = settings;
          const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
          if (advanceMs !== undefined) {
            if (!isInt(advanceMs)) throw new BadRule('advanceMs must be an integer');
            admin.advanceClock(advanceMs);
          } else if (offsetMs !== undefined) {
            if (!isInt(offsetMs)) throw new BadRule('offsetMs must be an integer');
            admin.setClockOffset(offsetMs);
          } else {
            throw new BadRule('give advanceMs or offsetMs');
          }
          return reply(200, { ok: true, offsetMs: board.clockOffsetMs, now: clock() + board.clockOffsetMs });
        }
        case 'GET clock':
          return reply(200, { ok: true, offsetMs: board.clockOffsetMs, now: clock() + board.clockOffsetMs });
        case 'POST reset':
          admin.reset({ storage: settings.storage === true });
          return reply(200, { ok: true });
        case 'GET requests': {
          const filterPath = query.get('path') ?? undefined;
          return reply(200, { ok: true, requests: board.requests({ path: filterPath, since }) });
        }
        case 'DELETE requests':
          board.clearLogs();
          return reply(200, { ok: true });
        case 'GET page-visits':
          return reply(200, { ok: true, visits: board.visits({ since }) });
        case 'GET feedback':
          return reply(200, { ok: true, feedback: store.feedback() });
        case 'GET tokens':
          return reply(200, { ok: true, tokens: store.tokens() });
        default:
          return reply(404, { ok: false, error: `no admin endpoint ${key.trim()}` });
      }
    } catch (e) {
      if (e instanceof BadRule) return reply(400, { ok: false, error: e.message });
      throw e;
    }
  }

  function recordVisit(req: IncomingMessage, pathname: string): void {
    board?.record(
      {
        at: clock(),
        method: req.method ?? '',
        url: req.url ?? '',
        path: pathname,
        headers: { ...req.headers },
        body: null,
        rawBody: null,
        status: null,
        message: null,
        fault: null,
      },
      true,
    );
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    if (!rawUrl.startsWith('/')) {
      send(res, 400, TEXT_TYPE, 'Bad request');
      return;
    }
    const q = rawUrl.indexOf('?');
    const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));

    if (rawPath.startsWith(API_PATH)) return handleApi(req, res, rawPath.slice(API_PATH.length));
    if (rawPath === '/__admin' || rawPath.startsWith('/__admin/')) {
      return handleAdmin(req, res, rawPath.slice('/__admin/'.length), query);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, TEXT_TYPE, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }

    const article = /^\/embed\/news\/view\/(\d{1,9})$/.exec(rawPath);
    if (article !== null || rawPath.startsWith('/embed/')) {
      recordVisit(req, rawPath);
      const id = Number(article?.[1]);
      const index = articles.findIndex((a) => a.news_id === id);
      const found = articles[index];
      if (found === undefined) {
        send(res, 404, HTML_TYPE, notFoundPage());
        return;
      }
      const related = [1, 2, 3].map((k) => articles[(index + k) % articles.length] as Article);
      send(res, 200, HTML_TYPE, articlePage(found, related, query.get('fontsize') === 'small'), {
        'Cache-Control': 'no-cache',
      });
      return;
    }
    if (rawPath === '/pelorin/user_agreement.html' || rawPath === '/pelorin/user_privacy_agreement.html') {
      recordVisit(req, rawPath);
      send(
        res,
        200,
        HTML_TYPE,
        rawPath.endsWith('privacy_agreement.html') ? PRIVACY_POLICY : USER_AGREEMENT,
        {
          'Cache-Control': 'no-cache',
        },
      );
      return;
    }
    if (rawPath === '/wiki') {
      res.writeHead(301, { Location: '/wiki/', 'Content-Length': '0' });
      res.end();
      return;
    }
    if (rawPath.startsWith('/wiki/')) {
      recordVisit(req, rawPath);
      const slug = rawPath.slice('/wiki/'.length);
      const html = slug === '' ? wikiIndexPage() : wikiEntryPage(slug);
      if (html === null) send(res, 404, HTML_TYPE, notFoundPage());
      else send(res, 200, HTML_TYPE, html, { 'Cache-Control': 'no-cache' });
      return;
    }
    const picture = /^\/sample\/img\/(\d{1,3})\.png$/.exec(rawPath);
    if (picture !== null || rawPath.startsWith('/sample/')) {
      const png = samplePicture(Number(picture?.[1]));
      if (png === null) send(res, 404, TEXT_TYPE, 'Not found');
      else
        send(res, 200, 'image/png', png, {
          'Cache-Control': 'public, max-age=86400',
          'Access-Control-Allow-Origin': '*',
        });
      return;
    }
    if (rawPath.startsWith('/pelorin/')) {
      send(res, 404, HTML_TYPE, notFoundPage());
      return;
    }
    return serveStatic(webRoot, rawPath, req, res);
  }

  await new Promise<void>((resolve, reject) => {
    const onError = (err: Error): void => {
      store.close();
      reject(err);
    };
    server.once('error', onError);
    server.listen(options.port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });

  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  articles = buildArticles(seed, url, PICTURE_COUNT);
  stream = new FlashStream({ seed, startMs, base: url, pictureCount: PICTURE_COUNT, articles });

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    apiBase: `${url}${API_PATH}`,
    admin,
    close() {
      closing ??= new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
