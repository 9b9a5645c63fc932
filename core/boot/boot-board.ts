// The requests an inline script of the web page sends before the app's bundle has even arrived,
// and the app's side of taking them over. The two are separate bundles: they meet only on a plain
// object on the global scope, so nothing here relies on the identity of a class or a module.
import {
  TransportError,
  type HttpReply,
  type HttpRequest,
  type HttpTransport,
  type TransportFailureKind,
} from '../ports/ports';

export const BOOT_BOARD_KEY = '__orvaneBoot';

export interface BootEntry {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly reply: Promise<HttpReply>;
  state: 'pending' | 'replied' | 'failed';
}

export interface BootBoard {
  readonly entries: BootEntry[];
  /** True once the boot script will post nothing more; `finished` settles then. */
  done: boolean;
  readonly finished: Promise<void>;
}

/** A fresh board and the function that marks it done. */
export function createBootBoard(): { board: BootBoard; finish: () => void } {
  let settle: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const board: BootBoard = { entries: [], done: false, finished };
  return {
    board,
    finish() {
      if (board.done) return;
      board.done = true;
      settle();
    },
  };
}

/** The board the page's boot script left, if any. */
export function findBootBoard(scope: object = globalThis): BootBoard | undefined {
  const value = (scope as Record<string, unknown>)[BOOT_BOARD_KEY];
  if (typeof value !== 'object' || value === null) return undefined;
  const board = value as Partial<BootBoard>;
  return Array.isArray(board.entries) && board.finished instanceof Promise ? (value as BootBoard) : undefined;
}

/** The boot script's transport: posts through `inner` and writes every request on the board. */
export function recordingTransport(
  inner: HttpTransport,
  board: BootBoard,
  onPosted: (request: HttpRequest) => void = () => undefined,
): HttpTransport {
  return {
    post(request) {
      const reply = inner.post(request);
      const entry: BootEntry = {
        url: request.url,
        headers: { ...request.headers },
        body: request.body,
        reply,
        state: 'pending',
      };
      reply.then(
        () => {
          entry.state = 'replied';
        },
        () => {
          entry.state = 'failed';
        },
      );
      board.entries.push(entry);
      onPosted(request);
      return reply;
    },
  };
}

function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => b[k] === a[k]);
}

/**
 * Takes the entry that is byte for byte this request, once. Its outcome, reply or failure, is the
 * app's: it left under the client's own deadlines, and the client never sends a request twice, so a
 * boot request that failed (refused, timed out) is told as the app's failure, not sent again.
 */
function take(board: BootBoard, request: HttpRequest): BootEntry | undefined {
  const at = board.entries.findIndex(
    (e) => e.url === request.url && e.body === request.body && sameHeaders(e.headers, request.headers),
  );
  if (at < 0) return undefined;
  return board.entries.splice(at, 1)[0];
}

const KINDS: readonly TransportFailureKind[] = [
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connection',
  'other',
];

/** The boot bundle's TransportError is another class: the app's pipeline needs its own. */
export function asTransportError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  const e = error as { kind?: unknown; message?: unknown } | null;
  const kind = KINDS.find((k) => k === e?.kind) ?? 'other';
  const message = typeof e?.message === 'string' ? e.message : 'the request failed';
  return new TransportError(kind, message);
}

function relay(entry: BootEntry): Promise<HttpReply> {
  return entry.reply.catch((error: unknown) => {
    throw asTransportError(error);
  });
}

/**
 * The app's transport on the web: a request the boot script has sent already is not sent again, its
 * outcome is adopted; any other request (one whose body differs, say because the minute of the access
 * token changed) goes out through `inner`. While the boot script may still post (its first page waits
 * for the token exchange), a request that matches nothing waits for it.
 */
export function adoptingTransport(inner: HttpTransport, board: BootBoard | undefined): HttpTransport {
  if (board === undefined) return inner;
  return {
    post(request) {
      const entry = take(board, request);
      if (entry !== undefined) return relay(entry);
      if (board.done) return inner.post(request);
      return board.finished.then(() => {
        const late = take(board, request);
        return late !== undefined ? relay(late) : inner.post(request);
      });
    },
  };
}
