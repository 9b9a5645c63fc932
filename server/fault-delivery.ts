// Writes an API reply as the switchboard's rule spoils it (or as it is, without a rule).
import type { ServerResponse } from 'node:http';
import type { ApiReply } from './api';
import { CORS_HEADERS, JSON_TYPE, send } from './http-io';
import type { ServerContext } from './server-context';
import { expandJson, expandText, Fault } from './switchboard';

export function deliver(
  ctx: ServerContext,
  res: ServerResponse,
  reply: ApiReply,
  fault: Fault | null,
  closeAfter: boolean,
): void {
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
    case 'reset':
      resetMidBody(ctx, res, reply.status, Buffer.from(normal, 'utf8'), fault.afterBytes, extra);
      return;
    case 'slow-body':
      trickle(ctx, res, reply.status, Buffer.from(normal, 'utf8'), fault.ms, extra);
      return;
  }
}

function resetMidBody(
  ctx: ServerContext,
  res: ServerResponse,
  status: number,
  bytes: Buffer,
  afterBytes: number | null,
  extra: Record<string, string>,
): void {
  const cut = Math.min(afterBytes ?? bytes.length >> 1, bytes.length - 1);
  res.writeHead(status, { 'Content-Type': JSON_TYPE, 'Content-Length': String(bytes.length), ...extra });
  res.write(bytes.subarray(0, Math.max(0, cut)), () => {
    // Give the client a moment to read what was sent, then reset instead of closing cleanly.
    ctx.timers.after(100, () => res.socket?.resetAndDestroy());
  });
}

/** About 20 pieces, spaced so that the last one leaves no sooner than `ms` after the headers. */
function trickle(
  ctx: ServerContext,
  res: ServerResponse,
  status: number,
  bytes: Buffer,
  ms: number,
  extra: Record<string, string>,
): void {
  res.writeHead(status, { 'Content-Type': JSON_TYPE, 'Content-Length': String(bytes.length), ...extra });
  res.flushHeaders();
  const step = Math.max(1, Math.ceil(bytes.length / 20));
  const pieces = Math.max(1, Math.ceil(bytes.length / step));
  let offset = 0;
  const timer = ctx.timers.every(Math.max(1, Math.ceil(ms / pieces)), () => {
    if (res.destroyed) {
      ctx.timers.cancel(timer);
      return;
    }
    const next = bytes.subarray(offset, offset + step);
    offset += step;
    if (offset >= bytes.length) {
      ctx.timers.cancel(timer);
      res.end(next);
    } else {
      res.write(next);
    }
  });
  res.once('close', () => ctx.timers.cancel(timer));
}
