import { ToastOverlay } from './toast-overlay';

// Two seconds on screen and a 200 ms fade, written out: a wrong value in the overlay fails here.
const TOAST_MS = 2000;
const FADE_MS = 200;

describe('toast overlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a toast for two seconds, then shows nothing', () => {
    const t = new ToastOverlay();
    void t.showToast('保存成功');
    expect(t.current()).toMatchObject({ kind: 'toast', text: '保存成功' });
    jest.advanceTimersByTime(TOAST_MS - 1);
    expect(t.isShowing()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(t.isShowing()).toBe(false);
  });

  it('replaces at once: of several shows the last one stays, with its own full time', () => {
    const t = new ToastOverlay();
    t.showLoading('搜索中...');
    void t.showToast('a');
    jest.advanceTimersByTime(1500);
    void t.showToast('b');
    jest.advanceTimersByTime(1500);
    expect(t.current()).toMatchObject({ kind: 'toast', text: 'b' });
    jest.advanceTimersByTime(500);
    expect(t.isShowing()).toBe(false);
  });

  it('keeps a loading indicator until it is dismissed or replaced', () => {
    const t = new ToastOverlay();
    t.showLoading('loading...');
    jest.advanceTimersByTime(60_000);
    expect(t.current()).toMatchObject({ kind: 'loading', text: 'loading...' });
    t.dismiss();
    expect(t.isShowing()).toBe(false);
    t.showLoading('x');
    void t.showToast('y');
    expect(t.current()).toMatchObject({ kind: 'toast', text: 'y' });
  });

  it('a toast shown after a loading indicator is not cut short by an old timer', () => {
    const t = new ToastOverlay();
    void t.showToast('first');
    jest.advanceTimersByTime(1900);
    t.showLoading('wait');
    jest.advanceTimersByTime(200);
    expect(t.current()).toMatchObject({ kind: 'loading' });
  });

  it('resolves a waiter once the toast is on screen, and never leaves a replaced waiter hanging', async () => {
    const t = new ToastOverlay();
    const seen: string[] = [];
    const first = t.showToast('one').then(() => seen.push('one'));
    await Promise.resolve();
    expect(seen).toEqual([]);
    const second = t.showToast('two').then(() => seen.push('two'));
    await first;
    expect(seen).toEqual(['one']);
    await jest.advanceTimersByTimeAsync(FADE_MS - 1);
    expect(seen).toEqual(['one']);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['one', 'two']);
    await second;
  });

  it('tells its subscribers every change', () => {
    const t = new ToastOverlay();
    const kinds: string[] = [];
    const off = t.subscribe((s) => kinds.push(s.kind));
    t.showLoading('a');
    t.dismiss();
    t.dismiss(); // nothing shown: no change
    off();
    t.showLoading('b');
    expect(kinds).toEqual(['loading', 'none']);
  });
});
