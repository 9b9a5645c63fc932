import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/theme/app-theme';
import { themedStyles } from '@/theme/use-theme';

export function SettingHeader() {
  const schemed = useSchemeStyles();
  return (
    <View style={[styles.band, schemed.band]} testID="setting-header">
      <Text style={[styles.text, schemed.text]}>#能发现这一页面的您，一定异于常人...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    // Grows with large text instead of cutting it.
    minHeight: 48,
    paddingVertical: 8,
    justifyContent: 'center',
    marginBottom: 8,
  },
  text: {
    fontSize: AppTheme.norTheme.fontSize.listItem,
    marginLeft: 8,
  },
});

const useSchemeStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    band: { backgroundColor: colors.card },
    text: { color: colors.hint },
  }),
);
