import { describeSafeAreas } from '@/test/safe-area-suite';

// An iPhone with a Dynamic Island: 59 at the top, 34 for the home indicator.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 393, height: 852 },
    insets: { top: 59, right: 0, bottom: 34, left: 0 },
  },
}));

describeSafeAreas(59, 34);
