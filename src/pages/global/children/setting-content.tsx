import { useState, type ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { SettingFoot } from './setting-foot';
import { SettingHeader } from './setting-header';
import { SettingItem } from './setting-item';
import { themedStyles } from '@/theme/use-theme';
import { useSafeInsets } from '@/widgets/safe-insets';

/** Shows between the bands as thin gaps. */
export const useSettingBackground = themedStyles(({ colors }) =>
  StyleSheet.create({ page: { backgroundColor: colors.settingsCanvas } }),
);

/** A ready part of the page, or the title of a row. */
type SettingEntry = ReactElement | string;

function makeEntries(): readonly SettingEntry[] {
  return [
    <SettingHeader key="header" />,
    '百科',
    '清理缓存',
    '意见反馈',
    '版本信息',
    <SettingFoot key="foot" />,
  ];
}

const ignoreTap = (_title: string): void => undefined;

/** The page body: one list made once; a tap never redraws it. */
export function SettingContent() {
  const [entries] = useState(makeEntries);
  const background = useSettingBackground();
  const { bottom } = useSafeInsets();
  return (
    <FlatList
      style={[styles.list, background.page]}
      testID="setting-list"
      // The footer scrolls clear of the home indicator or Android's navigation buttons.
      contentContainerStyle={{ paddingBottom: bottom }}
      data={entries}
      keyExtractor={(item, index) => (typeof item === 'string' ? item : String(index))}
      renderItem={({ item }) =>
        typeof item === 'string' ? <SettingItem title={item} onTap={ignoreTap} /> : item
      }
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
