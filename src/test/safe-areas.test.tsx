// The app draws edge to edge: under the status bar, a notch or Dynamic Island at the top, and the home
// indicator or Android's navigation buttons at the bottom. What must stay readable or reachable keeps
// clear of them by the screen's insets, known from the first frame.
import { StatusBar, StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { appConfig } from '@core/config/app-config';
import { Routers } from '@core/router/routers';
import type { TestServer } from '@core/testing/test-server';
import type { World } from '@core/testing/world';
import { renderApp } from '@/test/render-app';
import { phoneWorld, startPhoneServer } from '@/test/phone-fixture';

// An iPhone with a Dynamic Island: 59 at the top, 34 for the home indicator.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 393, height: 852 },
    insets: { top: 59, right: 0, bottom: 34, left: 0 },
  },
}));
const TOP = 59;
const BOTTOM = 34;

let server: TestServer;
let world: World;
beforeAll(async () => {
  server = await startPhoneServer();
});
afterAll(() => server.close());
beforeEach(() => {
  world = phoneWorld(server);
});
afterEach(() => {
  world.end();
  jest.restoreAllMocks();
});

const style = (testID: string, options = {}) =>
  StyleSheet.flatten(screen.getByTestId(testID, options).props.style) ?? {};
const contentStyle = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.contentContainerStyle) ?? {};

describe('safe areas on a phone', () => {
  it('home: the title bar sits below the status bar, the list end above the home indicator', async () => {
    await renderApp('/');
    expect(style('title-bar').paddingTop).toBe(TOP);
    await screen.findByRole('button', { name: /【开盘】/ });
    expect(style('refresh-footer', { includeHiddenElements: true }).marginBottom).toBe(BOTTOM);
  });

  it('the gallery counter stands 30 below the status bar, not under it', async () => {
    await renderApp('/');
    await fireEvent.press(await screen.findByTestId('flash-picture'));
    const counter = await screen.findByText('1/2');
    expect(StyleSheet.flatten(counter.props.style).marginTop).toBe(TOP + 30);
  });

  it.each([
    ['the search hits', '/searchScreen', 'search-hits'],
    ['the settings list', '/settingScreen', 'setting-list'],
    ['the feedback form', '/feedBackScreen', 'feedback-scroll'],
  ])('%s end above the home indicator', async (_name, path, testID) => {
    await renderApp(path);
    expect(contentStyle(testID).paddingBottom).toBe(BOTTOM);
  });

  it('the web page ends above the home indicator', async () => {
    await renderApp('/');
    await act(() =>
      router.push(Routers.webScreenHref({ url: `${appConfig().webAppBase}/wiki/`, title: '百科' })),
    );
    expect(style('web-page-body').paddingBottom).toBe(BOTTOM);
  });
});

describe('the status bar', () => {
  it('has light text from the start, over the brown title bar and the gallery alike', async () => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    await renderApp('/');
    expect(setBarStyle).toHaveBeenCalledWith('light-content', false);
    expect(setBarStyle).not.toHaveBeenCalledWith('dark-content', expect.anything());
  });
});
