import { StyleSheet, View } from 'react-native';
import { TitleBar } from '@/widgets/title-bar';

export function SettingScreen() {
  return (
    <View style={styles.page}>
      <TitleBar back title="设置" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#E9E4E0' } });
