import { act, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Toast } from '@core/toast/toast-overlay';
import { ToastHost } from '@/widgets/toast-host';
import { isLoadableAddress, WebScreen } from './web-screen';

// The icon font is an asset of the bundler, which jsdom has not got: draw icons as bare spans.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const MaterialIcons = ({ name }: { name: string }) => createElement('span', { 'data-icon': name });
  return { __esModule: true, default: MaterialIcons };
});

// react-native-web renders real DOM, so this page is rendered with react-dom into jsdom.
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- react-dom ships no types of its own
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ARTICLE = 'http://127.0.0.1:8799/embed/news/view/7?fontsize=small';
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let root: Root | null = null;
let host: HTMLElement | null = null;

async function renderPage(url = ARTICLE, title = '详情') {
  host = document.createElement('div');
  document.body.appendChild(host);
  const r = createRoot(host);
  root = r;
  await act(async () => {
    r.render(
      <SafeAreaProvider initialMetrics={metrics}>
        {/* As in the app: the overlay host is there before any page. */}
        <ToastHost />
        <WebScreen url={url} title={title} />
      </SafeAreaProvider>,
    );
  });
  const frame = (): HTMLIFrameElement => {
    const el = host?.querySelector('iframe');
    if (el === null || el === undefined) throw new Error('no iframe');
    return el;
  };
  const unmount = () => act(async () => r.unmount());
  return { frame, unmount, text: () => host?.textContent ?? '' };
}

beforeEach(() => {
  Toast.dismiss();
});

afterEach(async () => {
  const r = root;
  root = null;
  if (r !== null) await act(async () => r.unmount());
  host?.remove();
  host = null;
});

describe('WebScreen in a browser', () => {
  it('shows the opener title over an iframe of the address that fills the page', async () => {
    const { frame, text } = await renderPage();
    expect(text()).toContain('详情');
    expect(frame().getAttribute('src')).toBe(ARTICLE);
    expect(frame().style.width).toBe('100%');
    expect(frame().style.height).toBe('100%');
  });

  it('shows "loading..." from the start and takes it away when the frame has loaded', async () => {
    const { frame, text } = await renderPage();
    expect(Toast.current()).toEqual(expect.objectContaining({ kind: 'loading', text: 'loading...' }));
    expect(text()).toContain('loading...');
    await act(async () => {
      frame().dispatchEvent(new Event('load'));
    });
    expect(Toast.isShowing()).toBe(false);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    'about:srcdoc',
    ' https://x.test/',
  ])('refuses %s: the frame stays blank', async (url) => {
    const { frame } = await renderPage(url, '百科');
    expect(frame().getAttribute('src')).toBe('about:blank');
    expect(isLoadableAddress(url)).toBe(false);
  });

  it('closing before the frame loaded takes its own indicator away, not a toast shown since', async () => {
    const first = await renderPage();
    await first.unmount();
    root = null;
    expect(Toast.isShowing()).toBe(false);

    const second = await renderPage();
    await act(async () => void Toast.showToast('请求异常稍后重试!'));
    await second.unmount();
    root = null;
    expect(Toast.current()).toEqual(expect.objectContaining({ kind: 'toast' }));
  });
});
