import { useEffect } from 'react';
import { setStatusBarStyle } from 'expo-status-bar';

/**
 * Light status bar text on both platforms: dark text on the brown title bars reads at about 3:1
 * (light at about 7:1), and over the gallery's black it would not show at all. No page asks for
 * another, so it is set once. Android draws edge to edge, so the bar itself is transparent there.
 */
export function AppStatusBar() {
  useEffect(() => setStatusBarStyle('light', false), []);
  return null;
}
