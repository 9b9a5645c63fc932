import { StyleSheet, View } from 'react-native';
import type { GlobalWebArguments } from '@core/router/routers';
import { TitleBar } from '@/widgets/title-bar';

export function WebScreen({ url: _url, title }: GlobalWebArguments) {
  return (
    <View style={styles.page}>
      <TitleBar back title={title} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
