// What the router's own modules read from React Native on the web, each from its own module. They
// ask for the whole library, and a whole-library request brings every component and API it has into
// the first bundle; metro.config.js hands them this module instead, whose named re-exports the
// bundler narrows to the modules named. (`PlatformColor` is read too, on native only: the web
// library has none, so it stays undefined as before.) Their `Animated` leaves out the animated lists
// (./animated.web.ts). Text fields and scroll views are left out: the router's modules that draw
// one (the header's search bar, the sitemap) come later in chunks of their own, and get the whole
// library.
export { Animated } from './animated';
export {
  ActivityIndicator,
  Dimensions,
  Easing,
  I18nManager,
  Image,
  InteractionManager,
  Keyboard,
  PixelRatio,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  UIManager,
  View,
  useColorScheme,
} from 'react-native';
