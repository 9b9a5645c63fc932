import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/theme/app-theme';

export function SettingHeader() {
  return (
    <View style={styles.band} testID="setting-header">
      <Text style={styles.text}>#能发现这一页面的您，一定异于常人...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: AppTheme.norTheme.colors.card,
    // Grows with large text instead of cutting it.
    minHeight: 48,
    paddingVertical: 8,
    justifyContent: 'center',
    marginBottom: 8,
  },
  text: {
    color: AppTheme.norTheme.colors.hint,
    fontSize: AppTheme.norTheme.fontSize.listItem,
    marginLeft: 8,
  },
});
