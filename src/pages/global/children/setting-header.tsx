import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/theme/app-theme';

export function SettingHeader() {
  return (
    <View style={styles.band}>
      <Text style={styles.text}>#能发现这一页面的您，一定异于常人...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: AppTheme.norTheme.colors.card,
    height: 48,
    justifyContent: 'center',
    marginBottom: 8,
  },
  text: {
    color: AppTheme.norTheme.colors.hint,
    fontSize: AppTheme.norTheme.fontSize.listItem,
    marginLeft: 8,
  },
});
