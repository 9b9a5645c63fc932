// The API under /provider/api/v1/: reads the body, answers it, logs it for the switchboard, and
// lets a fault rule delay or spoil the reply.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { answer, ApiReply, fail, isApiName, MESSAGES } from './api';
import { deliver } from './fault-delivery';
import { CORS_HEADERS, JSON_TYPE, readBody, send } from './http-io';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './json-depth';
import { apiContext, ServerContext, sleep } from './server-context';
import type { LoggedRequest } from './switchboard';

/**
 * The body parsed, when it is JSON the log can write out again; a value nested too deep for that
 * is kept as its text instead, so that reading the log back does not fail on it.
 */
function keepableJson(source: string): { value: unknown } | null {
  try {
    const value: unknown = JSON.parse(source);
    return nestsDeeperThan(value, MAX_JSON_DEPTH) ? null : { value };
  } catch {
    return null;
  }
}

/** Keeps the request in the switchboard's log (only with faults on); the caller fills the outcome. */
function logEntry(
  ctx: ServerContext,
  req: IncomingMessage,
  name: string,
  bytes: Buffer | null,
): LoggedRequest | null {
  if (ctx.board === null) return null;
  let body: unknown = null;
  let rawBody: string | null = null;
  if (bytes !== null && bytes.length > 0) {
    const source = bytes.toString('utf8');
    const parsed = keepableJson(source);
    if (parsed !== null) body = parsed.value;
    else rawBody = source.slice(0, 65_536);
  }
  return ctx.board.record({
    at: ctx.clock(),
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

export async function handleApi(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
): Promise<void> {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS_HEADERS);
    res.end();
    return;
  }
  if (!isApiName(name)) {
    const entry = logEntry(ctx, req, name, null);
    if (entry) entry.status = 404;
    const envelope = fail(404, `接口不存在: ${name.slice(0, 100)}`).envelope;
    send(res, 404, JSON_TYPE, JSON.stringify(envelope), CORS_HEADERS);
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
    reply = answer(name, req.headers['content-type'], body.bytes, apiContext(ctx, req));
  }
  const entry = logEntry(ctx, req, name, body.kind === 'ok' ? body.bytes : null);
  const board = ctx.board;
  const rule = board?.take(name) ?? null;
  if (entry) {
    entry.status = reply.status;
    entry.message = reply.envelope.success ? null : reply.envelope.message;
    entry.fault = rule?.fault.kind ?? null;
  }
  const wait =
    (board?.latencyMs ?? 0) + (rule?.delayMs ?? 0) + (rule?.fault.kind === 'delay' ? rule.fault.ms : 0);
  if (!(await sleep(ctx, wait, res))) return;
  deliver(ctx, res, reply, rule?.fault ?? null, closeAfter);
}
