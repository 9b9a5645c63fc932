import { Linking, Text, View } from 'react-native';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';
import { installPlatform } from '@core/ports/registry';
import { nodePlatform } from '@core/testing/test-platform';
import { UserAgentProperties } from '@core/shared/user-agent-properties';
import { Toast } from '@core/toast/toast-overlay';
import { openWebScreen } from '@/platform/navigation';
import WebRoute from '@/app/webScreen';
import { ToastHost } from '@/widgets/toast-host';
import { isLoadableAddress } from './web-screen';

const START_UP_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ARTICLE = 'https://web.example.test/embed/news/view/7?fontsize=small';

function Layout() {
  return (
    <View style={{ flex: 1 }}>
      <Stack screenOptions={{ headerShown: false }} />
      <ToastHost />
    </View>
  );
}

/** Home, then the real web page route pushed over it by the app's own opener. */
async function openWebPage(url = ARTICLE, title = '详情') {
  const r = renderRouter(
    { _layout: Layout, index: () => <Text>home</Text>, webScreen: WebRoute },
    { initialUrl: '/' },
  );
  await r;
  await act(() => openWebScreen({ url, title }));
  return { pathname: () => r.getPathname() };
}

type WebViewProps = Record<string, unknown> & {
  source: { uri: string; headers?: Record<string, string> };
  onShouldStartLoadWithRequest: (req: { url: string }) => boolean;
  onLoadStart: () => void;
  onLoadEnd: () => void;
  originWhitelist: string[];
};

const webView = () => screen.getByTestId('webview').props as WebViewProps;
const queryWebView = () => screen.queryByTestId('webview');

async function useUserAgent(loadUserAgent: () => Promise<string>) {
  UserAgentProperties._resetForTests();
  installPlatform(nodePlatform({ loadUserAgent }));
}

beforeEach(async () => {
  Toast.dismiss();
  await useUserAgent(() => Promise.resolve(START_UP_UA));
  await UserAgentProperties.load();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('WebScreen on iOS', () => {
  it('shows the opener title and gives the view the app user agent, JavaScript and a clear background', async () => {
    await openWebPage();
    expect(screen.getByRole('header', { name: '详情' })).toBeOnTheScreen();
    const props = webView();
    expect(props.userAgent).toBe(`${START_UP_UA}/KvUser-0`);
    expect(props.applicationNameForUserAgent).toBeUndefined();
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.style).toEqual(expect.objectContaining({ backgroundColor: 'transparent' }));
  });

  it('sends the two identity headers with the first load only, and keeps that source on redraw', async () => {
    await openWebPage();
    const first = webView().source;
    expect(first).toEqual({ uri: ARTICLE, headers: { TamirUser: '0', KvUser: 'unknown' } });
    // Loading toggles the overlay and the page redraws around the view: the source must be the
    // very same object, or the view would load the first address again with the headers.
    await act(() => webView().onLoadStart());
    await act(() => webView().onLoadEnd());
    await act(() => router.setParams({ title: '详情 ' }));
    expect(screen.getByRole('header', { name: '详情 ' })).toBeOnTheScreen();
    expect(webView().source).toBe(first);
  });

  it('keeps file access off and never mixes insecure content into a secure page', async () => {
    await openWebPage();
    const props = webView();
    expect(props.allowFileAccess).toBe(false);
    expect(props.allowFileAccessFromFileURLs).toBe(false);
    expect(props.allowUniversalAccessFromFileURLs).toBe(false);
    expect(props.allowingReadAccessToURL).toBeUndefined();
    expect(props.mixedContentMode).toBe('never');
  });

  it.each([
    ['https://web.example.test/a?b=1', true],
    ['http://127.0.0.1:8799/wiki/', true],
    ['HTTPS://web.example.test/', true],
    ['about:blank', true],
    ['javascript:alert(document.cookie)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['weixin://dl/business', false],
    ['about:srcdoc', false],
    [' https://web.example.test/', false],
    ['https:///no-host', false],
    ['web.example.test/no-scheme', false],
  ])('navigation to %s: allowed %s', async (url, allowed) => {
    await openWebPage();
    const props = webView();
    expect(props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
    expect(isLoadableAddress(url)).toBe(allowed);
  });

  it('refuses inside the view: a refused address is never handed to another app', async () => {
    await openWebPage();
    const props = webView();
    const openURL = jest.spyOn(Linking, 'openURL');
    const loadRequest = jest.fn();
    // The library's own gate, fed with the props the page gives it.
    const gate = createOnShouldStartLoadWithRequest(
      loadRequest,
      props.originWhitelist,
      props.onShouldStartLoadWithRequest,
    );
    for (const url of [
      'intent://scan/#Intent;end',
      'weixin://dl/x',
      'javascript:alert(1)',
      'https://web.example.test/b',
    ]) {
      gate({ nativeEvent: { url, lockIdentifier: 1 } } as never);
    }
    await act(() => Promise.resolve());
    expect(loadRequest.mock.calls.map(([ok, url]) => [url, ok])).toEqual([
      ['intent://scan/#Intent;end', false],
      ['weixin://dl/x', false],
      ['javascript:alert(1)', false],
      ['https://web.example.test/b', true],
    ]);
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
  });

  it.each([
    'javascript:alert(1)',
    'file:///var/mobile/secret.db',
    'data:text/html,x',
    'intent://x#Intent;end',
    'not a url',
  ])('does not load an unsafe first address (%s): it shows the blank page', async (url) => {
    await openWebPage(url, '百科');
    expect(webView().source.uri).toBe('about:blank');
  });

  it('shows "loading..." while a document loads and removes it when it finished', async () => {
    await openWebPage();
    await act(() => webView().onLoadStart());
    expect(screen.getByText('loading...')).toBeOnTheScreen();
    await act(() => webView().onLoadEnd());
    expect(Toast.isShowing()).toBe(false);
    // A later navigation inside the view shows it again.
    await act(() => webView().onLoadStart());
    expect(Toast.current()).toEqual(expect.objectContaining({ kind: 'loading', text: 'loading...' }));
  });

  it('back leaves the page at once, whatever the view navigated to', async () => {
    const app = await openWebPage();
    for (let link = 0; link < 3; link++) {
      await act(() => webView().onLoadStart());
      await act(() => webView().onLoadEnd());
    }
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(app.pathname()).toBe('/');
    expect(screen.getByText('home')).toBeOnTheScreen();
  });

  it('closing during a load takes its own indicator away, but not a toast shown since', async () => {
    await openWebPage();
    await act(() => webView().onLoadStart());
    await act(() => router.back());
    expect(Toast.isShowing()).toBe(false);

    await act(() => openWebScreen({ url: ARTICLE, title: '详情' }));
    await act(() => webView().onLoadStart());
    await act(() => void Toast.showToast('请求异常稍后重试!'));
    await act(() => router.back());
    expect(Toast.current()).toEqual(expect.objectContaining({ kind: 'toast', text: '请求异常稍后重试!' }));
  });
});

describe('WebScreen when the start-up user agent is late', () => {
  it('waits for it briefly and then uses it', async () => {
    jest.useFakeTimers();
    let arrive: (ua: string) => void = () => undefined;
    await useUserAgent(() => new Promise<string>((resolve) => (arrive = resolve)));
    void UserAgentProperties.load();
    await openWebPage();
    // No view yet: its first request must already carry the right agent.
    expect(queryWebView()).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(200);
      arrive(START_UP_UA);
    });
    expect(webView().userAgent).toBe(`${START_UP_UA}/KvUser-0`);
  });

  it.each([
    ['never arrives', () => new Promise<string>(() => undefined)],
    ['fails', () => Promise.reject(new Error('no user agent'))],
  ])('falls back to the view default with the suffix when it %s', async (_what, load) => {
    jest.useFakeTimers();
    await useUserAgent(load);
    await openWebPage();
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    const props = webView();
    expect(props.userAgent).toBeUndefined();
    expect(props.applicationNameForUserAgent).toBe('/KvUser-0');
    expect(props.source.headers).toEqual({ TamirUser: '0', KvUser: 'unknown' });
  });

  it('keeps the fallback once chosen, so a late agent cannot reload the page', async () => {
    jest.useFakeTimers();
    let arrive: (ua: string) => void = () => undefined;
    await useUserAgent(() => new Promise<string>((resolve) => (arrive = resolve)));
    void UserAgentProperties.load();
    await openWebPage();
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    await act(async () => arrive(START_UP_UA));
    expect(webView().userAgent).toBeUndefined();
    expect(webView().applicationNameForUserAgent).toBe('/KvUser-0');
  });
});
