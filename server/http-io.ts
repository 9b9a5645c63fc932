// Reading request bodies with a size limit, and writing replies, for every route of the server.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

/** Largest request body accepted on the API. */
export const MAX_BODY_BYTES = 64 * 1024;
/** Largest body the switchboard takes, so that a rule can carry a reply of several megabytes. */
export const MAX_ADMIN_BODY_BYTES = 8 * 1024 * 1024;
/**
 * Past the limit the rest of the body is still read and thrown away, up to this much, so the
 * client has finished sending when the refusal arrives and can read it (closing on unread data
 * would reset the connection under it). Beyond this the connection is closed at once.
 */
const DRAIN_BYTES = 1024 * 1024;

export type BodyResult =
  | { kind: 'ok'; bytes: Buffer }
  /** `drained`: the whole body was read, so the connection can still carry the reply cleanly. */
  | { kind: 'too-large'; drained: boolean }
  | { kind: 'aborted' };

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<BodyResult> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (result: BodyResult): void => {
      if (!settled) {
        settled = true;
        resolve(result);
      }
    };
    const drain = Math.max(DRAIN_BYTES, limit);
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > drain) {
      req.resume();
      settle({ kind: 'too-large', drained: false });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else chunks.length = 0;
      if (size > drain) settle({ kind: 'too-large', drained: false });
    });
    req.on('end', () =>
      settle(
        size > limit ? { kind: 'too-large', drained: true } : { kind: 'ok', bytes: Buffer.concat(chunks) },
      ),
    );
    req.on('error', () => settle({ kind: 'aborted' }));
    req.on('close', () => settle({ kind: 'aborted' }));
  });
}

export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

/** Writes a whole reply unless the connection is gone or something was already written. */
export function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(bytes.length),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}
