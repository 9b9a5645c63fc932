import { StyleSheet, View } from 'react-native';
import { TitleBar } from '@/widgets/title-bar';

export function SearchScreen() {
  return (
    <View style={styles.page}>
      <TitleBar back title="搜索" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
