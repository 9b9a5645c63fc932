/*
 * Renders the whole app and moves through it by button presses and router calls, checking the path
 * and a visible mark of the page reached.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { appConfig } from '@core/config/app-config';
import { Routers } from '@core/router/routers';
import { renderApp } from '@/test/render-app';

describe('app shell', () => {
  it('opens on the home page with its brown title bar and the two icon buttons', async () => {
    await renderApp();
    expect(screen.getByText('快讯')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '搜索' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '设置' })).toBeOnTheScreen();
  });

  // The third column is a function because the table is built before anything is rendered; its
  // query can only run once the press has opened the page.
  it.each([
    ['搜索', '/searchScreen', () => screen.getByPlaceholderText('输入搜索内容')],
    ['设置', '/settingScreen', () => screen.getByRole('header', { name: '设置' })],
  ])('the %s icon opens %s and back returns home', async (label, path, pageMark) => {
    const app = await renderApp();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(app.pathname()).toBe(path);
    expect(pageMark()).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(app.pathname()).toBe('/');
    expect(screen.getByText('快讯')).toBeOnTheScreen();
  });

  // The stack becomes settings, feedback, feedback, so one step back still shows feedback. If the
  // second push reused the open page, that step would land on settings.
  it('stacks a second page when the same name is pushed twice', async () => {
    await renderApp('/settingScreen');
    await act(() => router.push('/feedBackScreen'));
    await act(() => router.push('/feedBackScreen'));
    await act(() => router.back());
    expect(screen.getByRole('header', { name: '意见反馈' })).toBeOnTheScreen();
  });

  it('opens the web page with its title, and refuses a push without arguments', async () => {
    const app = await renderApp();
    await act(() =>
      router.push(
        Routers.webScreenHref({ url: `${appConfig().webAppBase}/pelorin/a?b=1&c=2`, title: '隐私政策' }),
      ),
    );
    expect(app.pathname()).toBe('/webScreen');
    expect(screen.getByRole('header', { name: '隐私政策' })).toBeOnTheScreen();
    // The error comes from building the address, before any navigation, and its message must
    // contain the path.
    expect(() => Routers.webScreenHref(undefined)).toThrow('/webScreen');
  });
});
