import { Platform } from 'react-native';
import { StatusBar } from 'expo-status-bar';

/** Light status bar text over the brown title bars (Android draws edge to edge; iOS keeps its own). */
export function AppStatusBar() {
  return Platform.OS === 'android' ? <StatusBar style="light" /> : null;
}
