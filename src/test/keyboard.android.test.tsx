// The keyboard on an edge-to-edge Android phone: the window no longer shrinks for it, so each page
// with a field leaves the keyboard's height free itself. Measured on a 360 × 640 dp phone whose
// pinyin keyboard starts at 290 dp.
import { DeviceEventEmitter, ScrollView, StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { TestServer } from '@core/testing/test-server';
import type { World } from '@core/testing/world';
import { renderApp } from '@/test/render-app';
import { HIT_TITLES, phoneWorld, startPhoneServer } from '@/test/phone-fixture';

const KEYBOARD_TOP = 290;
const SCREEN_HEIGHT = 640;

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

/** The page area that gives way to the keyboard is laid out over the screen below the title bar. */
async function laidOut(testID: string, y: number) {
  await fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y, width: 360, height: SCREEN_HEIGHT - y } },
    persist: () => undefined,
  });
}

/** Android tells of a keyboard once it is up. */
async function keyboardUp() {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: KEYBOARD_TOP, width: 360, height: SCREEN_HEIGHT - KEYBOARD_TOP },
    });
  });
}

const paddingBottom = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom ?? 0;

describe('search with the keyboard up', () => {
  it('leaves the keyboard its room, so the last hits scroll above it, and a drag on them puts it away', async () => {
    await renderApp('/searchScreen');
    const field = screen.getByPlaceholderText('输入搜索内容');
    expect(field.props).toMatchObject({ autoFocus: true, autoCapitalize: 'none', autoCorrect: false });
    await fireEvent.changeText(field, '央行');
    await screen.findByText(HIT_TITLES[2] as string);

    await laidOut('search-page', 0);
    await keyboardUp();
    expect(paddingBottom('search-page')).toBe(SCREEN_HEIGHT - KEYBOARD_TOP);
    const hits = screen.getByTestId('search-hits');
    expect(hits.props).toMatchObject({
      keyboardDismissMode: 'on-drag',
      keyboardShouldPersistTaps: 'handled',
    });
  });
});

describe('feedback with the keyboard up', () => {
  it('keeps the contact field and the button reachable: room left free, the form scrolled to its end', async () => {
    await renderApp('/feedBackScreen');
    const toEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    const contact = screen.getByPlaceholderText('手机号或邮箱');
    expect(contact.props).toMatchObject({
      accessibilityLabel: '您的联系方式',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(screen.getByPlaceholderText('请输入反馈，我们将为您不断改进').props.accessibilityLabel).toBe(
      '输入您的反馈意见',
    );
    // A tap on the button while the keyboard is up presses it, rather than only closing the keyboard.
    expect(screen.getByTestId('feedback-scroll').props.keyboardShouldPersistTaps).toBe('handled');

    await fireEvent(contact, 'focus');
    await laidOut('feedback-body', 80);
    await keyboardUp();
    expect(paddingBottom('feedback-body')).toBe(SCREEN_HEIGHT - KEYBOARD_TOP);
    // The body got shorter: with the contact field focused, the form's end comes up into view.
    toEnd.mockClear();
    await laidOut('feedback-scroll', 0);
    expect(toEnd).toHaveBeenCalled();

    await fireEvent(contact, 'blur');
    toEnd.mockClear();
    await laidOut('feedback-scroll', 0);
    expect(toEnd).not.toHaveBeenCalled();
  });

  it('a keyboard going away gives the room back', async () => {
    await renderApp('/feedBackScreen');
    await laidOut('feedback-body', 80);
    await keyboardUp();
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    });
    expect(paddingBottom('feedback-body')).toBe(0);
  });
});
