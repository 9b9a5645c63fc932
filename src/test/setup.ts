// Seams for the native modules that cannot run under Jest; everything of our own runs for real.
/* eslint-disable @typescript-eslint/no-require-imports */

require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests();

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

// jest-expo's automatic secure-store mock stores nothing: keep entries in memory instead.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    __entries: entries,
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
  };
});

// FlashList measures real layout; give it fixed boxes (a 360 × 740 phone).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ x: 0, y: 0, width: 360, height: 740 }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: 360, height: 740 }),
    measureItemLayout: () => ({ x: 0, y: 0, width: 360, height: 120 }),
  };
});

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: Record<string, unknown>, _ref: unknown) =>
    React.createElement(View, { ...props, testID: 'webview' }),
  );
  WebView.displayName = 'WebView';
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('expo-constants', () => {
  const constants = {
    expoConfig: {
      name: 'Orvane',
      version: '1.0.0',
      ios: { buildNumber: '1' },
      android: { versionCode: 1 },
      extra: { buildNumber: '1' },
    },
    getWebViewUserAgentAsync: jest.fn(async () => 'Mozilla/5.0 (iPhone) Test'),
  };
  return { __esModule: true, default: constants, ...constants };
});

// A JS-driven fade advances on timer frames, each a React update outside any act(). No test looks at
// a fade's middle: React Native's own stand-in for disabled animations ends each one at once, inside
// the act() that started it.
jest.mock('react-native/Libraries/Animated/AnimatedExports', () => {
  const actual = jest.requireActual('react-native/Libraries/Animated/AnimatedExports').default;
  const instant = jest.requireActual('react-native/Libraries/Animated/AnimatedMock').default;
  const animated = Object.defineProperties({}, Object.getOwnPropertyDescriptors(actual));
  return { __esModule: true, default: Object.assign(animated, instant) };
});
