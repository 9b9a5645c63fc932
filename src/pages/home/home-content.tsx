import { StyleSheet, View } from 'react-native';

/** The list body; the flash stream is filled in by its own change. */
export function HomeContent() {
  return <View style={styles.body} />;
}

const styles = StyleSheet.create({ body: { flex: 1, backgroundColor: '#FFFFFF' } });
