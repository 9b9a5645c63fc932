import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Toast, type ToastSlot } from '@core/toast/toast-overlay';

/**
 * One polite live region, present from the start, into which each toast and loading text is put
 * when it is shown: a screen reader reads it once. (A region that appears together with its text
 * is read by some readers and not by others; the visible toast is therefore not a region itself.)
 */
export function ToastAnnouncer() {
  const [slot, setSlot] = useState<ToastSlot>(() => Toast.current());
  useEffect(() => Toast.subscribe(setSlot), []);
  return (
    <View style={styles.hidden} aria-live="polite" role="status" testID="toast-announcer">
      {/* A new element per toast: the same text shown twice is read twice. */}
      {slot.kind !== 'none' ? <Text key={slot.id}>{slot.text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
