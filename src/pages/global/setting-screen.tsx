import { StyleSheet, View } from 'react-native';
import { TitleBar } from '@/widgets/title-bar';
import { SettingContent, useSettingBackground } from './children/setting-content';

/** The settings page: a title bar over the one scrolling list. */
export function SettingScreen() {
  return (
    <View style={[styles.page, useSettingBackground().page]}>
      <TitleBar back title="设置" />
      <SettingContent />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
