import { DeviceEventEmitter, Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { buildConfig, overrideAppConfig } from '@core/config/app-config';
import { installPlatform } from '@core/ports/registry';
import { nodePlatform } from '@core/testing/test-platform';
import { UserAgentProperties } from '@core/shared/user-agent-properties';
import { Toast } from '@core/toast/toast-overlay';
import { openWebScreen } from '@/platform/navigation';
import WebRoute from '@/app/webScreen';
import { resetProcessState } from '@core/shared/process-state';

const UA = 'Mozilla/5.0 (Linux; Android 15; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36';

type NavEvent = { nativeEvent: { url: string } };
type Props = Record<string, unknown> & {
  onShouldStartLoadWithRequest: (req: { url: string; isTopFrame?: boolean }) => boolean;
  onLoadStart: (e: NavEvent) => void;
  onLoadEnd: (e: NavEvent) => void;
  onError: (e: { nativeEvent: { url: string; code: number }; preventDefault: () => void }) => void;
};
const webView = () => screen.getByTestId('webview').props as Props;
const ARTICLE = 'https://web.example.test/embed/news/view/7?fontsize=small';
const OUTSIDE = 'https://elsewhere.example.test/story';
const at = (url: string): NavEvent => ({ nativeEvent: { url } });
const loadingShown = () => {
  const now = Toast.current();
  return now.kind === 'loading' && now.text === 'loading...';
};

beforeAll(() => {
  overrideAppConfig(buildConfig({ webAppBase: 'https://web.example.test', release: false }));
});

afterAll(() => {
  overrideAppConfig(null);
});

beforeEach(async () => {
  resetProcessState();
  installPlatform(nodePlatform({ loadUserAgent: () => Promise.resolve(UA) }));
  await UserAgentProperties.load();
});

async function openOverHome() {
  const r = renderRouter({ index: () => <Text>home</Text>, webScreen: WebRoute }, { initialUrl: '/' });
  await r;
  await act(() => openWebScreen({ url: ARTICLE, title: '详情' }));
  return { pathname: () => r.getPathname() };
}

describe('WebScreen on Android', () => {
  it('the hardware back key closes the page, also after links were followed inside it', async () => {
    const app = await openOverHome();
    await act(() => webView().onLoadStart(at(ARTICLE)));
    await act(() => webView().onLoadStart(at(OUTSIDE)));
    await act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(app.pathname()).toBe('/');
    expect(screen.getByText('home')).toBeOnTheScreen();
  });

  it('keeps target="_blank" links in this view and file access and mixed content off', async () => {
    await openOverHome();
    const props = webView();
    expect(props.setSupportMultipleWindows).toBe(false);
    expect(props.allowFileAccess).toBe(false);
    expect(props.mixedContentMode).toBe('never');
    expect(props.userAgent).toBe(`${UA}/KvUser-0`);
  });

  // Android reports "load start" when a page commits, and also for pushState and anchors, which
  // never report an end; it asks nothing about the first address.
  describe('"loading..." in the order Android reports loads', () => {
    it('the first page: up before anything is reported, down at its end', async () => {
      await openOverHome();
      expect(loadingShown()).toBe(true);
      await act(() => webView().onLoadStart(at(ARTICLE)));
      expect(loadingShown()).toBe(true);
      await act(() => webView().onLoadEnd(at(ARTICLE)));
      expect(Toast.isShowing()).toBe(false);
    });

    it('a link to another site: up when the view asks, not only when the page commits', async () => {
      await openOverHome();
      await act(() => webView().onLoadEnd(at(ARTICLE)));
      let allowed = false;
      await act(() => void (allowed = webView().onShouldStartLoadWithRequest({ url: OUTSIDE })));
      expect(allowed).toBe(true);
      expect(loadingShown()).toBe(true);
      await act(() => webView().onLoadStart(at(OUTSIDE)));
      await act(() => webView().onLoadEnd(at(OUTSIDE)));
      expect(Toast.isShowing()).toBe(false);
    });

    it.each([
      ['pushState', [['start', `${ARTICLE}&page=2`]]],
      [
        'an anchor',
        [
          ['ask', `${ARTICLE}#comments`],
          ['start', `${ARTICLE}#comments`],
        ],
      ],
    ] as const)('%s inside the loaded page shows nothing (no end comes for it)', async (_name, steps) => {
      await openOverHome();
      await act(() => webView().onLoadEnd(at(ARTICLE)));
      for (const [kind, url] of steps) {
        await act(() => {
          if (kind === 'ask') webView().onShouldStartLoadWithRequest({ url });
          else webView().onLoadStart(at(url));
        });
      }
      expect(Toast.isShowing()).toBe(false);
    });

    it('a failed load ends it: the error, then the end, as the view reports them', async () => {
      await openOverHome();
      await act(() => webView().onLoadEnd(at(ARTICLE)));
      await act(() => void webView().onShouldStartLoadWithRequest({ url: OUTSIDE }));
      await act(() => {
        webView().onError({ nativeEvent: { url: OUTSIDE, code: -2 }, preventDefault: () => undefined });
      });
      expect(Toast.isShowing()).toBe(false);
      expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeOnTheScreen();
    });
  });
});
