// React Native's animations (the web build takes a narrower set: animated.web.ts).
export { Animated } from 'react-native';
