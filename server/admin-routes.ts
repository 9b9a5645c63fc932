// The switchboard's endpoints under /__admin/ (only with faults on), and the same controls as
// plain calls for tests that hold the server object.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { JSON_TYPE, MAX_ADMIN_BODY_BYTES, readBody, send, TEXT_TYPE } from './http-io';
import type { ServerContext } from './server-context';
import type { Store } from './store';
import { BadRule, FaultRule, LoggedRequest, parseRule, Switchboard } from './switchboard';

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

export function adminControls(ctx: ServerContext): AdminControls | null {
  const { board, store } = ctx;
  if (board === null) return null;
  return {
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
}

/** The request header that carries the switchboard's key. */
export const ADMIN_KEY_HEADER = 'x-admin-key';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/**
 * Why a request may not use the switchboard, or null when it may. The logs hold user tokens and
 * feedback contacts and the rules change every reply, so only a caller that knows the key, talks
 * to this address (not a rebound name) and is not a page of another origin gets through.
 */
function refusal(ctx: ServerContext, req: IncomingMessage): [number, string] | null {
  // Node keeps the first of several Host headers: a proxy or a cache may go by another one.
  if ((req.headersDistinct.host?.length ?? 0) > 1) return [400, 'send one Host header, not several'];
  const host = (req.headers.host ?? '').toLowerCase();
  if (host !== ctx.site.host.toLowerCase()) return [403, `the Host header must be ${ctx.site.host}`];
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== ctx.site.origin)
    return [403, 'requests from pages of other origins are refused'];
  const key = req.headers[ADMIN_KEY_HEADER];
  const expected = ctx.adminKey;
  if (typeof key !== 'string' || expected === null || !timingSafeEqual(digest(key), digest(expected)))
    return [401, `missing or wrong ${ADMIN_KEY_HEADER} header (the key is printed at start)`];
  return null;
}

const ENDPOINTS = [
  'every request: header X-Admin-Key: <the key printed at start>',
  'POST /__admin/faults {path, kind, times?, delayMs?, ...}',
  'GET|DELETE /__admin/faults',
  'POST /__admin/latency {ms}',
  'GET|POST /__admin/clock {advanceMs}|{offsetMs}',
  'POST /__admin/reset {storage?}',
  'GET|DELETE /__admin/requests ?path=&since=',
  'GET /__admin/page-visits ?since=',
  'GET /__admin/feedback',
  'GET /__admin/tokens',
];

interface AdminCall {
  /** "METHOD sub-path" */
  key: string;
  /** The parsed body; {} when there was none. */
  input: unknown;
  /** The body's named settings; anything but an object counts as none. */
  settings: Record<string, unknown>;
  query: URLSearchParams;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** Runs one endpoint; throws BadRule on a malformed setting. */
function runEndpoint(
  ctx: ServerContext,
  admin: AdminControls,
  board: Switchboard,
  call: AdminCall,
): [number, unknown] {
  const { input, settings, query } = call;
  const since = query.has('since') ? Number(query.get('since')) : undefined;
  const clockState = () => ({
    ok: true,
    offsetMs: board.clockOffsetMs,
    now: ctx.clock() + board.clockOffsetMs,
  });
  switch (call.key) {
    case 'GET ':
      return [200, { ok: true, endpoints: ENDPOINTS }];
    case 'POST faults': {
      const list = Array.isArray(input) ? input : [input];
      const rules = list.map((r) => parseRule(r));
      rules.forEach((r) => board.addRule(r));
      return [200, { ok: true, rules: board.listRules() }];
    }
    case 'GET faults':
      return [200, { ok: true, rules: board.listRules() }];
    case 'DELETE faults':
      board.clearRules();
      return [200, { ok: true, rules: [] }];
    case 'POST latency': {
      const ms = settings.ms;
      if (typeof ms !== 'number') throw new BadRule('ms must be an integer');
      board.setLatency(ms);
      return [200, { ok: true, latencyMs: board.latencyMs }];
    }
    case 'POST clock': {
      const { advanceMs, offsetMs } = settings;
      if (advanceMs !== undefined) {
        if (!isInt(advanceMs)) throw new BadRule('advanceMs must be an integer');
        admin.advanceClock(advanceMs);
      } else if (offsetMs !== undefined) {
        if (!isInt(offsetMs)) throw new BadRule('offsetMs must be an integer');
        admin.setClockOffset(offsetMs);
      } else {
        throw new BadRule('give advanceMs or offsetMs');
      }
      return [200, clockState()];
    }
    case 'GET clock':
      return [200, clockState()];
    case 'POST reset':
      admin.reset({ storage: settings.storage === true });
      return [200, { ok: true }];
    case 'GET requests':
      return [200, { ok: true, requests: board.requests({ path: query.get('path') ?? undefined, since }) }];
    case 'DELETE requests':
      board.clearLogs();
      return [200, { ok: true }];
    case 'GET page-visits':
      return [200, { ok: true, visits: board.visits({ since }) }];
    case 'GET feedback':
      return [200, { ok: true, feedback: ctx.store.feedback() }];
    case 'GET tokens':
      return [200, { ok: true, tokens: ctx.store.tokens() }];
    default:
      return [404, { ok: false, error: `no admin endpoint ${call.key.trim()}` }];
  }
}

export async function handleAdmin(
  ctx: ServerContext,
  admin: AdminControls | null,
  req: IncomingMessage,
  res: ServerResponse,
  sub: string,
  query: URLSearchParams,
): Promise<void> {
  // No CORS headers: browsers keep other origins' pages from reading any answer.
  const headers = { 'Cache-Control': 'no-store' };
  const reply = (status: number, value: unknown): void =>
    send(res, status, JSON_TYPE, JSON.stringify(value), headers);
  if (admin === null || ctx.board === null) {
    send(res, 404, TEXT_TYPE, 'Not found');
    return;
  }
  const refused = refusal(ctx, req);
  if (refused !== null) {
    // Unread, the body may still be arriving: close rather than read a stranger's upload.
    res.setHeader('Connection', 'close');
    return reply(refused[0], { ok: false, error: refused[1] });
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
  const settings: Record<string, unknown> =
    typeof input === 'object' && input !== null && !Array.isArray(input)
      ? (input as Record<string, unknown>)
      : {};
  try {
    const [status, value] = runEndpoint(ctx, admin, ctx.board, {
      key: `${req.method} ${sub}`,
      input,
      settings,
      query,
    });
    reply(status, value);
  } catch (e) {
    if (e instanceof BadRule) return reply(400, { ok: false, error: e.message });
    throw e;
  }
}
