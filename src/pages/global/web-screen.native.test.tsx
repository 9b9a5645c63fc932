import { Linking, Text, View } from 'react-native';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';
import { buildConfig, overrideAppConfig } from '@core/config/app-config';
import { installPlatform } from '@core/ports/registry';
import { nodePlatform } from '@core/testing/test-platform';
import { UserAgentProperties } from '@core/shared/user-agent-properties';
import { Toast } from '@core/toast/toast-overlay';
import { openWebScreen } from '@/platform/navigation';
import NotFoundRoute from '@/app/+not-found';
import WebRoute from '@/app/webScreen';
import { ToastHost } from '@/widgets/toast-host';
import { allowNavigation } from './web-screen';
import { isLoadableAddress } from './web-screen-shared';
import { resetProcessState } from '@core/shared/process-state';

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
  onShouldStartLoadWithRequest: (req: { url: string; isTopFrame?: boolean }) => boolean;
  onLoadStart: (e: { nativeEvent: { url: string } }) => void;
  onLoadEnd: () => void;
  onError: (e: ErrorEvent) => void;
  onHttpError: (e: { nativeEvent: { url: string; statusCode: number } }) => void;
  originWhitelist: string[];
};

interface ErrorEvent {
  nativeEvent: { url: string; code: number; description: string };
  preventDefault: () => void;
}

/** What the view reports when a load fails; whether the page asked the view to keep its own error view. */
function loadError(url: string, code = -1004) {
  const event = {
    nativeEvent: { url, code, description: 'Could not connect to the server.' },
    prevented: false,
  };
  return { ...event, preventDefault: () => void (event.prevented = true), event };
}

const webView = () => screen.getByTestId('webview').props as WebViewProps;
/** What the view reports with a load start or end. */
const navigation = (url: string) => ({ nativeEvent: { url } });
const queryWebView = () => screen.queryByTestId('webview');

async function useUserAgent(loadUserAgent: () => Promise<string>) {
  resetProcessState();
  installPlatform(nodePlatform({ loadUserAgent }));
}

beforeAll(() => {
  // The app's web hosts in these tests: articles and legal texts, and the encyclopedia.
  overrideAppConfig(
    buildConfig({
      webAppBase: 'https://web.example.test',
      wikiBase: 'http://127.0.0.1:8799',
      release: false,
    }),
  );
});

afterAll(() => {
  overrideAppConfig(null);
});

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
    await act(() => webView().onLoadStart(navigation(ARTICLE)));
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

  // Every navigation the view starts is asked, not only the first address. The page was opened on
  // the app's web hosts; what it leads to over the web is followed in the view, whatever the host.
  it.each([
    ['https://web.example.test/a?b=1', true],
    ['http://127.0.0.1:8799/wiki/', true],
    ['HTTPS://web.example.test/', true],
    ['about:blank', true],
    ['https://elsewhere.example.test/story', true],
    ['http://127.0.0.1:8710/wiki/', true],
    ['https://web.example.test@elsewhere.example.test/', true],
    ['javascript:alert(document.cookie)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['weixin://dl/business', false],
    ['tel:10086', false],
    ['about:srcdoc', false],
    [' https://web.example.test/', false],
    ['https:///no-host', false],
    ['web.example.test/no-scheme', false],
  ])('after the first page, a navigation to %s is followed: %s', async (url, allowed) => {
    await openWebPage();
    // Asking shows the indicator for a page that will load: the overlay redraws.
    const decide = async (request: { url: string; isTopFrame?: boolean }) => {
      let answer: boolean | undefined;
      await act(() => void (answer = webView().onShouldStartLoadWithRequest(request)));
      return answer;
    };
    // As the page, as a frame inside it, and from a view that does not say which.
    expect(await decide({ url, isTopFrame: true })).toBe(allowed);
    expect(await decide({ url, isTopFrame: false })).toBe(allowed);
    expect(await decide({ url })).toBe(allowed);
    expect(allowNavigation({ url, isTopFrame: true })).toBe(allowed);
    expect(isLoadableAddress(url)).toBe(allowed);
  });

  it('a link to another site opens in the same view under the same title, with "loading..." again', async () => {
    await openWebPage();
    await act(() => webView().onLoadEnd());
    const outside = 'https://elsewhere.example.test/story';
    await act(() => void webView().onShouldStartLoadWithRequest({ url: outside, isTopFrame: true }));
    expect(Toast.current()).toEqual(expect.objectContaining({ kind: 'loading', text: 'loading...' }));
    await act(() => webView().onLoadStart(navigation(outside)));
    await act(() => webView().onLoadEnd());
    expect(Toast.isShowing()).toBe(false);
    expect(screen.getByRole('header', { name: '详情' })).toBeOnTheScreen();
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
      'https://elsewhere.example.test/story',
      'https://web.example.test/b',
    ]) {
      await act(() => gate({ nativeEvent: { url, lockIdentifier: 1 } } as never));
    }
    expect(loadRequest.mock.calls.map(([ok, url]) => [url, ok])).toEqual([
      ['intent://scan/#Intent;end', false],
      ['weixin://dl/x', false],
      ['javascript:alert(1)', false],
      ['https://elsewhere.example.test/story', true],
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
    'https://phish.example.test/embed/news/view/7?fontsize=small',
    'https://web.example.test@phish.example.test/',
  ])('does not load a first address off the app hosts (%s): it shows the not-found page', async (url) => {
    const app = await openWebPage(url, '百科');
    expect(queryWebView()).toBeNull();
    expect(screen.queryByRole('header', { name: '百科' })).toBeNull();
    expect(screen.getByRole('header', { name: '页面不存在' })).toBeOnTheScreen();
    expect(Toast.isShowing()).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    expect(app.pathname()).toBe('/');
    expect(screen.getByText('home')).toBeOnTheScreen();
  });

  it('shows "loading..." from the first request and removes it when the page finished', async () => {
    await openWebPage();
    expect(screen.getByText('loading...')).toBeOnTheScreen();
    await act(() => void webView().onShouldStartLoadWithRequest({ url: ARTICLE, isTopFrame: true }));
    await act(() => webView().onLoadStart(navigation(ARTICLE)));
    expect(Toast.current()).toEqual(expect.objectContaining({ kind: 'loading', text: 'loading...' }));
    await act(() => webView().onLoadEnd());
    expect(Toast.isShowing()).toBe(false);
    // iOS reports a start for documents only: one that began without a question shows it too.
    const related = 'https://web.example.test/embed/news/view/8?fontsize=small';
    await act(() => webView().onLoadStart(navigation(related)));
    expect(Toast.current()).toEqual(expect.objectContaining({ kind: 'loading', text: 'loading...' }));
    // An anchor on that page loads nothing.
    await act(() => webView().onLoadEnd());
    await act(
      () => void webView().onShouldStartLoadWithRequest({ url: `${related}#part2`, isTopFrame: true }),
    );
    expect(Toast.isShowing()).toBe(false);
  });

  it('back leaves the page at once, whatever the view navigated to', async () => {
    const app = await openWebPage();
    for (const link of ['https://elsewhere.example.test/a', 'https://elsewhere.example.test/b', ARTICLE]) {
      await act(() => webView().onLoadStart(navigation(link)));
      await act(() => webView().onLoadEnd());
    }
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(app.pathname()).toBe('/');
    expect(screen.getByText('home')).toBeOnTheScreen();
  });

  it('closing during a load takes its own indicator away, but not a toast shown since', async () => {
    await openWebPage();
    await act(() => webView().onLoadStart(navigation(ARTICLE)));
    await act(() => router.back());
    expect(Toast.isShowing()).toBe(false);

    await act(() => openWebScreen({ url: ARTICLE, title: '详情' }));
    await act(() => webView().onLoadStart(navigation(ARTICLE)));
    await act(() => void Toast.showToast('请求异常稍后重试!'));
    await act(() => router.back());
    expect(Toast.current()).toEqual(expect.objectContaining({ kind: 'toast', text: '请求异常稍后重试!' }));
  });
});

describe('addresses from outside the app', () => {
  const routes = {
    _layout: Layout,
    index: () => <Text>home</Text>,
    settingScreen: () => <Text>settings</Text>,
    webScreen: WebRoute,
    '+not-found': NotFoundRoute,
  };
  const article = encodeURIComponent(ARTICLE);

  it.each([
    ['no arguments', '/webScreen'],
    ['no title', `/webScreen?url=${article}`],
    ['a repeated address', `/webScreen?url=${article}&url=${article}&title=x`],
    ['a script address', `/webScreen?url=javascript%3Aalert(1)&title=x`],
    [
      'another host',
      `/webScreen?url=${encodeURIComponent('https://phish.example.test/')}&title=${encodeURIComponent('详情')}`,
    ],
    ['an unknown path', '/no/such/page'],
  ])('with %s show the not-found page, and its button leads home', async (_what, initialUrl) => {
    const r = renderRouter(routes, { initialUrl });
    await r;
    expect(screen.getByRole('header', { name: '页面不存在' })).toBeOnTheScreen();
    expect(screen.getByText('您要打开的页面不存在或地址有误')).toBeOnTheScreen();
    expect(queryWebView()).toBeNull();
    expect(Toast.isShowing()).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    expect(r.getPathname()).toBe('/');
    expect(screen.getByText('home')).toBeOnTheScreen();
  });

  it('a bad link followed inside the app leads back down to the home list, not to a new one', async () => {
    const r = renderRouter(routes, { initialUrl: '/' });
    await r;
    await act(() => router.push('/settingScreen'));
    await act(() => router.push('/webScreen?url=javascript%3Aalert(1)&title=x'));
    await fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    expect(r.getPathname()).toBe('/');
    expect(screen.getByText('home')).toBeOnTheScreen();
    // Home was under the pages, so nothing is left to go back to.
    expect(router.canGoBack()).toBe(false);
  });

  it("the app's own openers pass the opener's address and title as they are", async () => {
    const r = renderRouter(routes, { initialUrl: '/' });
    await r;
    const wiki = 'http://127.0.0.1:8799/wiki/?q=a&b=逆回购#top';
    await act(() => openWebScreen({ url: wiki, title: '百科 & 详情' }));
    expect(screen.getByRole('header', { name: '百科 & 详情' })).toBeOnTheScreen();
    expect(webView().source.uri).toBe(wiki);
  });
});

describe('WebScreen when a page cannot load', () => {
  const failedMessage = () => screen.queryByText('页面加载失败，请检查网络后重试');

  it('shows a message and a retry instead of the view, and the retry loads the first address afresh', async () => {
    await openWebPage();
    await act(() => webView().onLoadStart(navigation(ARTICLE)));
    const down = loadError(ARTICLE);
    await act(() => webView().onError(down));
    // The library's own English error view is not wanted.
    expect(down.event.prevented).toBe(true);
    expect(queryWebView()).toBeNull();
    expect(failedMessage()).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '详情' })).toBeOnTheScreen();
    expect(Toast.isShowing()).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(failedMessage()).toBeNull();
    expect(webView().source).toEqual({ uri: ARTICLE, headers: { TamirUser: '0', KvUser: 'unknown' } });
  });

  it.each([
    ['on the app hosts', 'https://web.example.test/embed/news/view/8?fontsize=small'],
    ['on another site', 'https://elsewhere.example.test/story'],
  ])(
    'an HTTP error of a page reached by a link %s is retried on that page, without the first-load headers',
    async (_where, related) => {
      await openWebPage();
      await act(() => webView().onLoadEnd());
      await act(() => void webView().onShouldStartLoadWithRequest({ url: related, isTopFrame: true }));
      await act(() => webView().onLoadStart(navigation(related)));
      await act(() => webView().onHttpError({ nativeEvent: { url: related, statusCode: 502 } }));
      expect(failedMessage()).toBeOnTheScreen();
      expect(Toast.isShowing()).toBe(false);
      await fireEvent.press(screen.getByRole('button', { name: '重试' }));
      expect(webView().source).toEqual({ uri: related });
    },
  );

  it('a web process that died shows the message with a retry, and no indicator', async () => {
    await openWebPage();
    await act(() => (webView().onContentProcessDidTerminate as () => void)());
    expect(failedMessage()).toBeOnTheScreen();
    expect(Toast.isShowing()).toBe(false);
  });

  it.each([
    [404, true],
    [410, true],
    [500, false],
  ])('a page that answers %s says it does not exist (no retry): %s', async (statusCode, missing) => {
    await openWebPage();
    await act(() => webView().onHttpError({ nativeEvent: { url: ARTICLE, statusCode } }));
    expect(screen.queryByText('页面不存在或已被删除') !== null).toBe(missing);
    expect(screen.queryByRole('button', { name: '重试' }) !== null).toBe(!missing);
  });

  it('a load that another navigation replaced is no failure', async () => {
    await openWebPage();
    await act(() => webView().onError(loadError(ARTICLE, -999)));
    expect(failedMessage()).toBeNull();
    expect(queryWebView()).toBeOnTheScreen();
  });

  it('a failure after a toast was shown leaves that toast alone', async () => {
    await openWebPage();
    await act(() => webView().onLoadStart(navigation(ARTICLE)));
    await act(() => void Toast.showToast('请求异常稍后重试!'));
    await act(() => webView().onError(loadError(ARTICLE)));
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
