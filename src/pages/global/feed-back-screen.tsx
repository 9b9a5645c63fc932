import { StyleSheet, View } from 'react-native';
import { TitleBar } from '@/widgets/title-bar';

export function FeedBackScreen() {
  return (
    <View style={styles.page}>
      <TitleBar back title="意见反馈" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
