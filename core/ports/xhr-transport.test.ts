/**
 * @jest-environment jsdom
 */
// jsdom's XMLHttpRequest talks to real sockets, so the adapter runs the transport suite against
// real servers here (as a browser page on another origin would, hence the CORS answers). The event
// orders that jsdom cannot produce (upload progress while the body is still going out, as phones
// and browsers report it) are played by a scripted request object further down.
import { TransportError } from './ports';
import { createXhrTransport } from './xhr-transport';
import { describeTransport, request } from '../testing/transport-suite';

describe('XHR transport', () => {
  // jsdom reports network errors on its virtual console as well; the suite looks at the outcome.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  // Puts the real console.error back, so the scripted tests further down run with an unsilenced
  // console.
  afterEach(() => jest.restoreAllMocks());
  describeTransport('XHR transport', createXhrTransport());
});

/** Plays the events a phone's or a browser's XMLHttpRequest fires, on command. */
class ScriptedXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  aborted = false;
  sent: string | null = null;
  readonly headers: [string, string][] = [];
  /**
   * The transport hangs its upload listeners here before send(); without this object it would skip
   * them and learn of progress only from the reply's events.
   */
  upload: { onprogress: ((e: ProgressEvent) => void) | null; onload: (() => void) | null } = {
    onprogress: null,
    onload: null,
  };
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private contentType: string | null = null;

  open(): void {
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }
  /**
   * Only records the body. No event follows by itself, so each test decides what happens next and
   * when.
   */
  send(body: string): void {
    this.sent = body;
  }
  /**
   * Fires onabort synchronously, as the transport must tolerate: on a time-out it has already
   * settled before calling abort(), so the 'other' failure raised here is dropped and the
   * time-out's kind stands.
   */
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
  getResponseHeader(name: string): string | null {
    return name.toLowerCase() === 'content-type' ? this.contentType : null;
  }

  uploadProgress(loaded: number, total: number): void {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent);
  }
  /**
   * State 2 is enough to take the transport from connect or send straight to receive, even when no
   * upload event came first.
   */
  head(status: number, contentType: string): void {
    this.status = status;
    this.contentType = contentType;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * Both handlers fire, and each re-arms the receive deadline. The text accumulates because the
   * transport reads responseText only once, on load.
   */
  data(text: string): void {
    this.responseText += text;
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.();
  }
  /**
   * Needs head() first: with status still 0 the transport takes the load event for a connection
   * failure.
   */
  done(): void {
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
}

describe('XHR transport phases as phones and browsers report them', () => {
  let xhr: ScriptedXhr;
  // The factory runs synchronously inside post(), so once post() returns, xhr is that request's
  // own object and can be scripted at once.
  const transport = createXhrTransport(() => {
    xhr = new ScriptedXhr();
    return xhr as unknown as XMLHttpRequest;
  });
  // Three different lengths, so the moment of the abort also shows which deadline was running.
  const timeouts = { connectTimeoutMs: 100, sendTimeoutMs: 200, receiveTimeoutMs: 300 };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Call it before advancing the clock: it attaches the rejection handler at once, so a time-out
  // never becomes an unhandled rejection.
  async function outcome(promise: Promise<unknown>): Promise<string> {
    return promise.then(
      () => 'reply',
      (e: unknown) => (e instanceof TransportError ? e.kind : 'not a TransportError'),
    );
  }

  // Each script fires at time 0, so the number is the full deadline of the phase it leads to.
  // Progress of 10 out of 100 stays in send (200 ms); 100 out of 100 completes the upload and
  // starts receive (300 ms).
  it.each<[string, (x: ScriptedXhr) => void, number, string]>([
    ['no event at all', () => undefined, 100, 'connectTimeout'],
    ['a first upload progress, then nothing', (x) => x.uploadProgress(10, 100), 200, 'sendTimeout'],
    ['the whole upload, then no reply', (x) => x.uploadProgress(100, 100), 300, 'receiveTimeout'],
    ['upload load event, then no reply', (x) => x.upload.onload?.(), 300, 'receiveTimeout'],
    ['the reply head, then no body', (x) => x.head(200, 'application/json'), 300, 'receiveTimeout'],
  ])('%s ends in the matching time-out', async (_name, script, after, kind) => {
    const result = outcome(transport.post(request('http://127.0.0.1/x', timeouts)));
    script(xhr);
    jest.advanceTimersByTime(after - 1);
    expect(xhr.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(result).resolves.toBe(kind);
    expect(xhr.aborted).toBe(true);
  });

  it('restarts the receive deadline with every piece of the reply', async () => {
    const result = transport.post(request('http://127.0.0.1/x', timeouts));
    xhr.uploadProgress(100, 100);
    xhr.head(200, 'application/json; charset=utf-8');
    // Four gaps of 250 ms add up to 1000 ms, far past the 300 ms deadline, yet no single gap
    // reaches it. Without the restart the request would time out before the second piece.
    for (const piece of ['{"a"', ':', '1}']) {
      jest.advanceTimersByTime(250);
      xhr.data(piece);
    }
    jest.advanceTimersByTime(250);
    xhr.done();
    await expect(result).resolves.toEqual({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: '{"a":1}',
    });
  });

  it('sends the body and headers as given', async () => {
    const result = transport.post(request('http://127.0.0.1/x', timeouts));
    expect(xhr.sent).toBe('{"term":"黄金"}');
    expect(xhr.headers).toEqual([
      ['Accept', 'application/json,*/*'],
      ['Content-Type', 'application/json'],
    ]);
    // An error status still resolves as a reply, and with no data() call its body is the empty
    // string.
    xhr.head(404, 'text/html');
    xhr.done();
    await expect(result).resolves.toMatchObject({ status: 404, contentType: 'text/html', body: '' });
  });

  it('reports a network error as a connection failure and settles once', async () => {
    const result = outcome(transport.post(request('http://127.0.0.1/x', timeouts)));
    xhr.uploadProgress(100, 100);
    xhr.onerror?.();
    jest.advanceTimersByTime(1000);
    await expect(result).resolves.toBe('connection');
    // A settled promise would hide a late second rejection, so the timer count is what proves that
    // the receive deadline was cleared.
    expect(jest.getTimerCount()).toBe(0);
  });
});
