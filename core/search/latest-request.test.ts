import { ToastOverlay } from '../toast/toast-overlay';
import type { RequestService } from '../services/request-service';
import { LatestRequest } from './latest-request';

interface Pending {
  term: string;
  reply(hits: string[]): void;
  /** As the client does: the failure toast first, then the service tells the caller. */
  fail(toast?: string): void;
}

/** Overlays of the running test: a toast left on one holds its two-second timer past the test. */
const overlays: ToastOverlay[] = [];
afterEach(() => overlays.splice(0).forEach((o) => o.dismiss()));

function setUp() {
  const overlay = new ToastOverlay();
  overlays.push(overlay);
  const pending: Pending[] = [];
  const service: RequestService<{ term: string }, string[]> = (onReply, { term }, onFailure) => {
    pending.push({
      term,
      reply: (hits) => onReply(hits),
      fail: (toast) => {
        if (toast !== undefined) void overlay.showToast(toast);
        onFailure?.();
      },
    });
  };
  const applied: string[][] = [];
  const latest = new LatestRequest(service, overlay, '搜索中...', (hits) => applied.push(hits));
  const search = (term: string) => latest.send({ term });
  const request = (term: string): Pending => {
    const p = pending.find((x) => x.term === term);
    if (p === undefined) throw new Error(`no request for ${term}`);
    return p;
  };
  return { overlay, latest, search, request, applied, pending };
}

describe('LatestRequest', () => {
  it('sends one request per call at once, each showing the indicator', () => {
    const t = setUp();
    t.search('a');
    expect(t.overlay.current()).toMatchObject({ kind: 'loading', text: '搜索中...' });
    t.search('ab');
    t.search('');
    expect(t.pending.map((p) => p.term)).toEqual(['a', 'ab', '']);
  });

  it.each([
    ['the later reply comes first', ['ab', 'a']],
    ['the earlier reply comes first', ['a', 'ab']],
  ])('only the reply to the latest request is applied when %s', (_order, answerOrder) => {
    const t = setUp();
    t.search('a');
    t.search('ab');
    for (const term of answerOrder) t.request(term).reply([`hit for ${term}`]);
    expect(t.applied).toEqual([['hit for ab']]);
  });

  it('keeps the indicator while the latest request is under way, and removes it when it ends', () => {
    const t = setUp();
    t.search('a');
    t.search('ab');
    t.request('a').reply(['x']);
    expect(t.overlay.current()).toMatchObject({ kind: 'loading' });
    t.request('ab').reply([]);
    expect(t.overlay.isShowing()).toBe(false);
    expect(t.applied).toEqual([[]]);
  });

  it('a failed latest request applies nothing and leaves its failure toast, not the indicator', () => {
    const t = setUp();
    t.search('a');
    t.request('a').reply(['one']);
    t.search('ab');
    t.request('ab').fail('请求异常稍后重试!');
    expect(t.applied).toEqual([['one']]);
    expect(t.overlay.current()).toMatchObject({ kind: 'toast', text: '请求异常稍后重试!' });
  });

  it('a failure reported without a toast still takes the indicator away', () => {
    const t = setUp();
    t.search('a');
    t.request('a').fail();
    expect(t.overlay.isShowing()).toBe(false);
  });

  it('an earlier failure toast is not dismissed by the latest reply', () => {
    const t = setUp();
    t.search('a');
    t.search('ab');
    t.request('a').fail('响应超时,稍后重试!');
    t.request('ab').reply(['x']);
    expect(t.applied).toEqual([['x']]);
    expect(t.overlay.current()).toMatchObject({ kind: 'toast', text: '响应超时,稍后重试!' });
  });

  it('a request is applied once even if its service reports twice', () => {
    const t = setUp();
    t.search('a');
    t.request('a').reply(['x']);
    t.request('a').reply(['y']);
    t.request('a').fail();
    expect(t.applied).toEqual([['x']]);
  });

  describe('after close', () => {
    it('a reply changes nothing but takes away its own indicator', () => {
      const t = setUp();
      t.search('a');
      t.latest.close();
      t.request('a').reply(['x']);
      expect(t.applied).toEqual([]);
      expect(t.overlay.isShowing()).toBe(false);
    });

    it('a reply leaves alone what another page shows now', () => {
      const t = setUp();
      t.search('a');
      t.latest.close();
      t.overlay.showLoading('loading...');
      t.request('a').reply(['x']);
      expect(t.overlay.current()).toMatchObject({ kind: 'loading', text: 'loading...' });
    });
  });
});
