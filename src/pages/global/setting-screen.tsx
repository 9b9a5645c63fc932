/*
 * Puts the settings page together: it sets the page title and stacks a title bar over the list.
 * The page fills the screen and uses the list's own background hook, so both share one canvas
 * colour.
 */
import { StyleSheet, View } from 'react-native';
import { usePageTitle } from '@/platform/page-title';
import { TitleBar } from '@/widgets/title-bar';
import { SettingContent, useSettingBackground } from './children/setting-content';

const SETTING_TITLE = '设置';

/** The settings page: a title bar over the one scrolling list. */
export function SettingScreen() {
  usePageTitle(SETTING_TITLE);
  return (
    <View style={[styles.page, useSettingBackground().page]}>
      <TitleBar back title={SETTING_TITLE} />
      <SettingContent />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
