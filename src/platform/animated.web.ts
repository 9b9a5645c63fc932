/* eslint-disable @typescript-eslint/no-require-imports */
// React Native's animations on the web without the animated lists. The web library's `Animated`
// object also carries `Animated.FlatList` and `Animated.SectionList`, and through them its whole
// virtualized list, though the overlays and the router's stack view only animate views and text:
// this object is assembled from the very modules the library's own is, lists and the scroll view
// left out (nothing here animates one, and it would bring the scroll view into the first bundle).
import type { Animated as Whole } from 'react-native';

const { isTesting } = require('react-native-web/dist/exports/Platform').default as { isTesting: boolean };
const core = isTesting
  ? require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock').default
  : require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation').default;

export const Animated: Omit<typeof Whole, 'FlatList' | 'SectionList' | 'ScrollView'> = {
  Image: require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage').default,
  Text: require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedText').default,
  View: require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView').default,
  ...core,
};
