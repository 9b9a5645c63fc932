// Android's back key (or back gesture): it closes what is on top, one thing at a time, and never
// sends anything on its way.
import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { TestServer } from '@core/testing/test-server';
import type { World } from '@core/testing/world';
import { renderApp } from '@/test/render-app';
import { HIT_TITLES, phoneWorld, startPhoneServer } from '@/test/phone-fixture';

let server: TestServer;
let world: World;
beforeAll(async () => {
  server = await startPhoneServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // One server serves all the tests, so its record is emptied in place; otherwise requests from an
  // earlier test would still be listed.
  server.arrived.length = 0;
  world = phoneWorld(server);
});
afterEach(() => {
  world.end();
  jest.restoreAllMocks();
});

/** The key as the router hears it, for a page. */
const backKey = () =>
  act(async () => {
    // React Native's BackHandler listens for this event on Android. Wrapping it in `act` applies
    // the resulting updates before the test looks at the page.
    DeviceEventEmitter.emit('hardwareBackPress');
  });

describe('the back key on Android', () => {
  it('closes the gallery, and only the gallery', async () => {
    const app = await renderApp('/');
    await fireEvent.press(await screen.findByTestId('flash-picture'));
    expect(await screen.findByText('1/2')).toBeOnTheScreen();
    // A modal takes the key in its own window: it asks to be closed.
    const modal = screen.container.queryAll((n) => typeof n.props.onRequestClose === 'function')[0];
    // The search may find nothing and give undefined; this stops the test here rather than at the
    // call below.
    expect(modal).toBeDefined();
    await act(async () => (modal?.props.onRequestClose as () => void)());
    // The counter may take a moment to go, so its absence is polled for. The checks after it show
    // that closing the gallery did not also leave the home page.
    await waitFor(() => expect(screen.queryByText('1/2')).toBeNull());
    expect(app.pathname()).toBe('/');
    expect(screen.getByRole('button', { name: /【开盘】/ })).toBeOnTheScreen();
  });

  it('leaves the search page, hits and all, back to the home list', async () => {
    const app = await renderApp('/');
    await fireEvent.press(await screen.findByRole('button', { name: '搜索' }));
    await fireEvent.changeText(screen.getByPlaceholderText('输入搜索内容'), '央行');
    // Waits for a hit to be listed, so the key is pressed with results on screen: a single press
    // must leave the page, not just clear them.
    await screen.findByText(HIT_TITLES[0] as string);
    await backKey();
    expect(app.pathname()).toBe('/');
    expect(screen.queryByPlaceholderText('输入搜索内容')).toBeNull();
    expect(screen.getByRole('button', { name: /【开盘】/ })).toBeOnTheScreen();
  });

  it('leaves the feedback page without sending what was typed', async () => {
    // Starting on settings puts that page beneath feedback, so the key has to return there and not
    // to home.
    const app = await renderApp('/settingScreen');
    await fireEvent.press(screen.getByRole('button', { name: '意见反馈' }));
    await fireEvent.changeText(screen.getByPlaceholderText('请输入反馈，我们将为您不断改进'), '很好用');
    await fireEvent.changeText(screen.getByPlaceholderText('手机号或邮箱'), 'a@b.c');
    await backKey();
    expect(app.pathname()).toBe('/settingScreen');
    // Both fields are filled but the submit button is never pressed, so a request here could only
    // come from leaving the page. The empty toast list shows that leaving is silent too.
    expect(server.bodiesAt('fm-suggestion-submit')).toEqual([]);
    expect(world.toasts()).toEqual([]);
  });
});
