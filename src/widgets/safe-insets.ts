import { useContext } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const NONE: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/**
 * The screen's safe-area insets (notch, status bar, home indicator, Android's navigation bar).
 * The app draws edge to edge, so whatever must stay clear of those pads itself by these. A part
 * drawn on its own, outside the app's provider, has none.
 */
export function useSafeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NONE;
}
