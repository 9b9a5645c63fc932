import {
  TransportError,
  type HttpReply,
  type HttpRequest,
  type HttpTransport,
  type TransportFailureKind,
} from './ports';

/** Makes a fresh request object; the global XMLHttpRequest of React Native or the browser by default. */
export type XhrFactory = () => XMLHttpRequest;

const HEADERS_RECEIVED = 2;

type Phase = 'connect' | 'send' | 'receive' | 'done';

/**
 * The app's HTTP transport on XMLHttpRequest (React Native and browsers).
 *
 * XMLHttpRequest tells nothing of sockets, so the phases are read from its events: connect ends
 * with the first upload or download progress event, or when the reply's head has arrived; send ends
 * when the upload is complete (upload "load", an upload progress event that reached the total, or
 * the reply's head); receive runs from then on and restarts with every download progress event.
 * Each phase has its own deadline and failure kind. XMLHttpRequest's own `timeout` is left unset:
 * it is one deadline for everything and could not tell the phases apart.
 */
export function createXhrTransport(makeXhr: XhrFactory = () => new XMLHttpRequest()): HttpTransport {
  return {
    post(request: HttpRequest): Promise<HttpReply> {
      const xhr = makeXhr();
      // A malformed address or header throws here, before anything is under way.
      xhr.open('POST', request.url, true);
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      xhr.responseType = 'text';

      return new Promise<HttpReply>((resolve, reject) => {
        let phase: Phase = 'connect';
        let timer: ReturnType<typeof setTimeout> | null = null;

        const arm = (ms: number, kind: TransportFailureKind, what: string): void => {
          if (timer !== null) clearTimeout(timer);
          timer = setTimeout(() => {
            if (!settle()) return;
            xhr.abort();
            reject(new TransportError(kind, `${what} timed out after ${ms} ms`));
          }, ms);
        };
        const settle = (): boolean => {
          if (phase === 'done') return false;
          phase = 'done';
          if (timer !== null) clearTimeout(timer);
          timer = null;
          return true;
        };
        const fail = (kind: TransportFailureKind, message: string): void => {
          if (settle()) reject(new TransportError(kind, message));
        };
        const connected = (): void => {
          if (phase !== 'connect') return;
          phase = 'send';
          arm(request.sendTimeoutMs, 'sendTimeout', 'send');
        };
        const uploaded = (): void => {
          connected();
          if (phase !== 'send') return;
          phase = 'receive';
          arm(request.receiveTimeoutMs, 'receiveTimeout', 'receive');
        };
        const replyActivity = (): void => {
          uploaded();
          if (phase === 'receive') arm(request.receiveTimeoutMs, 'receiveTimeout', 'receive');
        };

        // Upload listeners must be in place before send(), or browsers fire no upload events.
        const upload = xhr.upload as XMLHttpRequestUpload | undefined;
        if (upload !== undefined && upload !== null) {
          upload.onprogress = (event: ProgressEvent) => {
            connected();
            if (event.lengthComputable && event.total > 0 && event.loaded >= event.total) uploaded();
          };
          upload.onload = uploaded;
        }
        xhr.onreadystatechange = () => {
          if (xhr.readyState >= HEADERS_RECEIVED) replyActivity();
        };
        xhr.onprogress = replyActivity;
        xhr.onload = () => {
          if (xhr.status === 0) {
            fail('connection', 'the request ended without a reply');
            return;
          }
          if (!settle()) return;
          resolve({
            status: xhr.status,
            contentType: xhr.getResponseHeader('content-type'),
            body: typeof xhr.responseText === 'string' ? xhr.responseText : '',
          });
        };
        xhr.onerror = () => fail('connection', 'the connection failed or was lost');
        xhr.onabort = () => fail('other', 'the request was aborted');
        xhr.ontimeout = () => fail('receiveTimeout', 'the request timed out');

        arm(request.connectTimeoutMs, 'connectTimeout', 'connect');
        xhr.send(request.body);
      });
    },
  };
}
