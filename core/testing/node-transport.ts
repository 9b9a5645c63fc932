import * as http from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';
import {
  TransportError,
  type HttpReply,
  type HttpRequest,
  type HttpTransport,
  type TransportFailureKind,
} from '../ports/ports';

export interface NodeTransportOptions {
  /** Extra certificate authorities to trust (a local test server's own certificate, say). */
  ca?: string | Buffer | (string | Buffer)[];
}

type Phase = 'connect' | 'send' | 'receive' | 'done';

/**
 * The HTTP transport for Node tools and tests, on `node:http` / `node:https`.
 *
 * Each request opens its own connection, so the connect phase is always a real one: connect runs
 * until the TCP connection (and for https the TLS handshake) stands, send until the body has been
 * handed to the socket, receive from then on and restarts with every piece of the reply that
 * arrives. Each phase has its own deadline and its own failure kind.
 */
export class NodeTransport implements HttpTransport {
  constructor(private readonly options: NodeTransportOptions = {}) {}

  post(request: HttpRequest): Promise<HttpReply> {
    // Everything that can be wrong with the request itself throws here, before anything is sent.
    const url = new URL(request.url);
    const secure = url.protocol === 'https:';
    if (!secure && url.protocol !== 'http:') {
      throw new TypeError(`unsupported scheme ${url.protocol}`);
    }
    const body = Buffer.from(request.body, 'utf8');
    const options: https.RequestOptions = {
      method: 'POST',
      headers: { ...request.headers, 'Content-Length': String(body.length) },
      agent: false,
    };
    if (secure && this.options.ca !== undefined) options.ca = this.options.ca;
    const req = (secure ? https : http).request(url, options);

    return new Promise<HttpReply>((resolve, reject) => {
      let phase: Phase = 'connect';
      let bodyHandedOver = false;
      let timer: ReturnType<typeof setTimeout> | null = null;

      const arm = (ms: number, kind: TransportFailureKind, what: string): void => {
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(() => fail(new TransportError(kind, `${what} timed out after ${ms} ms`)), ms);
      };
      const settle = (): boolean => {
        if (phase === 'done') return false;
        phase = 'done';
        if (timer !== null) clearTimeout(timer);
        timer = null;
        return true;
      };
      const fail = (error: TransportError): void => {
        if (!settle()) return;
        req.destroy();
        reject(error);
      };
      const startReceiving = (): void => {
        if (phase === 'connect' || phase === 'send') {
          phase = 'receive';
          arm(request.receiveTimeoutMs, 'receiveTimeout', 'receive');
        }
      };
      const connected = (): void => {
        if (phase !== 'connect') return;
        phase = 'send';
        arm(request.sendTimeoutMs, 'sendTimeout', 'send');
        if (bodyHandedOver) startReceiving();
      };

      arm(request.connectTimeoutMs, 'connectTimeout', 'connect');

      req.on('socket', (socket: Socket) => {
        if (!socket.connecting && !secure) {
          connected();
        } else {
          socket.once(secure ? 'secureConnect' : 'connect', connected);
        }
      });
      req.on('finish', () => {
        bodyHandedOver = true;
        if (phase === 'send') startReceiving();
      });
      req.on('error', (error: Error) => fail(classify(error)));
      req.on('response', (res: http.IncomingMessage) => {
        // A server may answer before it has read the whole body; the reply is what counts.
        startReceiving();
        arm(request.receiveTimeoutMs, 'receiveTimeout', 'receive');
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          if (phase === 'receive') arm(request.receiveTimeoutMs, 'receiveTimeout', 'receive');
        });
        res.on('error', () =>
          fail(new TransportError('connection', 'the connection was lost while reading the reply')),
        );
        res.on('close', () => {
          if (!res.complete)
            fail(new TransportError('connection', 'the connection closed before the reply was complete'));
        });
        res.on('end', () => {
          if (!settle()) return;
          const contentType = res.headers['content-type'];
          resolve({
            status: res.statusCode ?? 0,
            contentType: typeof contentType === 'string' ? contentType : null,
            // JSON travels as UTF-8; the decoder drops a byte-order mark like a browser does.
            body: new TextDecoder('utf-8').decode(Buffer.concat(chunks)),
          });
        });
      });

      req.end(body);
    });
  }
}

function classify(error: Error): TransportError {
  const code = (error as NodeJS.ErrnoException).code;
  // A reply that is not HTTP at all is a fault of the other side, not of the connection.
  if (typeof code === 'string' && code.startsWith('HPE_')) {
    return new TransportError('other', `malformed reply (${code})`);
  }
  // Refused, reset, unreachable, name lookup, TLS: the connection could not be made or kept.
  return new TransportError('connection', error.message);
}
