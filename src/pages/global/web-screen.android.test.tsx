import { DeviceEventEmitter, Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { buildConfig, overrideAppConfig } from '@core/config/app-config';
import { installPlatform } from '@core/ports/registry';
import { nodePlatform } from '@core/testing/test-platform';
import { UserAgentProperties } from '@core/shared/user-agent-properties';
import { openWebScreen } from '@/platform/navigation';
import WebRoute from '@/app/webScreen';
import { resetProcessState } from '@core/shared/process-state';

const UA = 'Mozilla/5.0 (Linux; Android 15; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36';

type Props = Record<string, unknown> & { onLoadStart: () => void };
const webView = () => screen.getByTestId('webview').props as Props;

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
  await act(() =>
    openWebScreen({ url: 'https://web.example.test/embed/news/view/7?fontsize=small', title: '详情' }),
  );
  return { pathname: () => r.getPathname() };
}

describe('WebScreen on Android', () => {
  it('the hardware back key closes the page, also after links were followed inside it', async () => {
    const app = await openOverHome();
    await act(() => webView().onLoadStart());
    await act(() => webView().onLoadStart());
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
});
