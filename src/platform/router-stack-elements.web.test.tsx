import { act, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as whole from 'expo-router/build/react-navigation/elements';
import { NavigationContainer } from 'expo-router/build/react-navigation/native';
import { createNativeStackNavigator } from 'expo-router/build/react-navigation/native-stack';
import { renderDom, unmountDom } from '@/test/dom-render';
import * as parts from './router-header-parts.web';
import { Header, HeaderBackButton } from './router-stack-elements.web';

// Jest here runs without dynamic imports: the header's chunk is this module, handed over a turn later.
jest.mock('./router-header-load.web', () => ({
  loadHeaderParts: () => Promise.resolve(jest.requireActual('./router-header-parts.web')),
}));

// jsdom lays nothing out: the frame's size stays the one it starts with.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

afterEach(unmountDom);

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator();
const Page = () => <View />;

/**
 * Draws `real` and `standIn` side by side in a page's header slot, as the stack view draws a header,
 * and returns each one's DOM once the stand-in has drawn.
 */
async function drawnSideBySide(real: ReactNode, standIn: ReactNode) {
  const header = () => (
    <>
      <View testID="real">{real}</View>
      <View testID="stand-in">{standIn}</View>
    </>
  );
  const host = await renderDom(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="settings" component={Page} options={{ header }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // Each drawn icon numbers its own tint filter.
  const html = (id: string) =>
    (host.querySelector(`[data-testid="${id}"]`)?.innerHTML ?? '').replace(/tint-\d+/g, 'tint-n');
  // The stand-in's chunk arrives a few turns later; its slot stays empty until then.
  while (html('stand-in') === '') await act(async () => undefined);
  return { real: html('real'), standIn: html('stand-in') };
}

describe('a header drawn by a page that asks for one', () => {
  it('loads the very header and back button of the router', () => {
    expect(parts.Header).toBe(whole.Header);
    expect(parts.HeaderBackButton).toBe(whole.HeaderBackButton);
  });

  it.each([
    ['a title alone', {}],
    ['a back button to the page before', { back: { title: '首页', href: '/' } }],
    ['its own left part', { headerLeft: () => <View testID="left" /> }],
  ])('draws the same as the router’s own with %s', async (_, props) => {
    const { real, standIn } = await drawnSideBySide(
      <whole.Header title="设置" {...props} />,
      <Header title="设置" {...props} />,
    );
    expect(standIn).toContain('设置');
    expect(standIn).toBe(real);
  });

  it('draws the stack view’s back button inside it as the real one', async () => {
    const { real, standIn } = await drawnSideBySide(
      <whole.Header title="设置" headerLeft={() => <whole.HeaderBackButton label="首页" href="/" />} />,
      <Header title="设置" headerLeft={() => <HeaderBackButton label="首页" href="/" />} />,
    );
    expect(standIn).toContain('首页');
    expect(standIn).toBe(real);
  });
});
