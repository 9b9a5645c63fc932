import { showOwnLoading } from './own-loading';
import { ToastOverlay } from './toast-overlay';

describe('an owned loading indicator', () => {
  let overlay: ToastOverlay;
  beforeEach(() => {
    overlay = new ToastOverlay();
  });
  afterEach(() => overlay.dismiss());

  it('is taken away by its owner while it still shows', () => {
    const dismiss = showOwnLoading(overlay, '加载中...');
    expect(overlay.current()).toMatchObject({ kind: 'loading', text: '加载中...' });
    dismiss();
    expect(overlay.current()).toEqual({ kind: 'none' });
  });

  it.each([
    ['a failure toast shown since', (o: ToastOverlay) => void o.showToast('请求异常稍后重试!')],
    ['a newer owner’s indicator', (o: ToastOverlay) => o.showLoading('搜索中...')],
  ])('leaves %s in place', (_name, showOther) => {
    const dismiss = showOwnLoading(overlay, '加载中...');
    showOther(overlay);
    const other = overlay.current();
    dismiss();
    expect(overlay.current()).toBe(other);
  });

  it('takes nothing away the second time, even a later indicator of the same text', () => {
    const dismiss = showOwnLoading(overlay, '加载中...');
    dismiss();
    overlay.showLoading('加载中...');
    const later = overlay.current();
    dismiss();
    expect(overlay.current()).toBe(later);
  });
});
