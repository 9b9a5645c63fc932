/*
 * Plays a request and its adoption in both orders against a source that answers only when a test
 * tells it to. A test starts the request, adopts it before or after the answer, then flushes,
 * because an answer that was there before adoption is delivered in a microtask and not inside
 * adopt.
 */
import type { RequestService } from '../services/request-service';
import { EarlyRequest } from './early-request';

type P = { page: number };

/**
 * Records each send, so the length of calls is the number of requests that went out.
 */
function fakeSource() {
  const calls: { params: P; reply: (r: string) => void; fail: () => void }[] = [];
  const source: RequestService<P, string> = (callback, params, onFailure) => {
    calls.push({ params, reply: callback, fail: () => onFailure?.() });
  };
  return { calls, source };
}

/**
 * Microtasks run in the order they were queued, so one queued after adopt resolves only once the
 * answer has been delivered.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r));

describe('a request started before its page', () => {
  it.each([
    ['the reply comes after the page adopts it', false],
    ['the reply came before the page adopts it', true],
  ])('%s: the page gets it once', async (_name, replyFirst) => {
    const early = new EarlyRequest<P, string>();
    const { calls, source } = fakeSource();
    early.start(source, { page: 0 });
    if (replyFirst) calls[0]!.reply('days');
    const onReply = jest.fn();
    expect(early.adopt({ page: 0 }, onReply, jest.fn())).toBe(true);
    if (!replyFirst) calls[0]!.reply('days');
    calls[0]!.reply('again'); // a second call of a misbehaving source changes nothing
    await flush();
    // Comparing the full call list checks the count and the argument together.
    expect(onReply.mock.calls).toEqual([['days']]);
  });

  it.each([false, true])(
    'a failure reaches the page once (failed before adoption: %p)',
    async (failFirst) => {
      const early = new EarlyRequest<P, string>();
      const { calls, source } = fakeSource();
      early.start(source, { page: 0 });
      if (failFirst) calls[0]!.fail();
      const onFailure = jest.fn();
      expect(early.adopt({ page: 0 }, jest.fn(), onFailure)).toBe(true);
      if (!failFirst) calls[0]!.fail();
      await flush();
      expect(onFailure).toHaveBeenCalledTimes(1);
    },
  );

  it('is adopted at most once, only with the same parameters, and never sent twice', () => {
    const early = new EarlyRequest<P, string>();
    const { calls, source } = fakeSource();
    expect(early.adopt({ page: 0 }, jest.fn(), jest.fn())).toBe(false); // nothing started
    early.start(source, { page: 0 });
    early.start(source, { page: 0 });
    expect(calls).toHaveLength(1);
    // A mismatch leaves the pending request untouched, so the right parameters can still adopt it
    // on the next line.
    expect(early.adopt({ page: 1 }, jest.fn(), jest.fn())).toBe(false);
    expect(early.adopt({ page: 0 }, jest.fn(), jest.fn())).toBe(true);
    expect(early.adopt({ page: 0 }, jest.fn(), jest.fn())).toBe(false);
  });
});
