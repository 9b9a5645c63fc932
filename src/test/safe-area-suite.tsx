// The app draws edge to edge: under the status bar, a notch or Dynamic Island at the top, and the home
// indicator or Android's navigation buttons at the bottom. What must stay readable or reachable keeps
// clear of them by the screen's insets, known from the first frame. Each platform's test file gives
// its phone's insets (as the native side hands them over at start) and runs this.
import { StatusBar, StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { appConfig } from '@core/config/app-config';
import { Routers } from '@core/router/routers';
import type { TestServer } from '@core/testing/test-server';
import type { World } from '@core/testing/world';
import { renderApp } from '@/test/render-app';
import { phoneWorld, startPhoneServer } from '@/test/phone-fixture';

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

export function describeSafeAreas(TOP: number, BOTTOM: number): void {
  describe('safe areas on a phone', () => {
    it('home: the title bar sits below the status bar, the list end above the bottom inset', async () => {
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
    ])('%s end above the bottom inset (home indicator, navigation buttons)', async (_name, path, testID) => {
      await renderApp(path);
      expect(contentStyle(testID).paddingBottom).toBe(BOTTOM);
    });

    it('the web page ends above the bottom inset', async () => {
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
}
