import { describeSafeAreas } from '@/test/safe-area-suite';

// An Android phone drawn edge to edge with the 3-button navigation bar: 24 for the status bar, 48
// for the buttons.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 360, height: 800 },
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
  },
}));

describeSafeAreas(24, 48);
