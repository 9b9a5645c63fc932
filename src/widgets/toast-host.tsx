import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import { Animated } from '@/platform/animated';
import { FADE_MS, Toast, type ToastSlot } from '@core/toast/toast-overlay';
import { AppTheme } from '@/theme/app-theme';
import { themedStyles } from '@/theme/use-theme';
import { ToastAnnouncer } from './toast-announcer';

/**
 * Draws the one overlay above every page. It never takes a touch (no mask, not dismissed by a tap)
 * and fades in and out in 200 ms; what it shows and for how long is decided by the core state.
 */
export function ToastHost() {
  // The last thing shown stays drawn while it fades out.
  const [drawn, setDrawn] = useState<ToastSlot>(() => Toast.current());
  const [opacity] = useState(() => new Animated.Value(Toast.current().kind === 'none' ? 0 : 1));
  const schemed = useSchemeStyles();

  useEffect(() => {
    const show = (slot: ToastSlot) => {
      if (slot.kind !== 'none') {
        setDrawn(slot);
        Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
      } else {
        Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(
          ({ finished }) => {
            if (finished && Toast.current().kind === 'none') setDrawn({ kind: 'none' });
          },
        );
      }
    };
    const off = Toast.subscribe(show);
    // Whatever was shown between the first draw and this subscription is drawn now.
    show(Toast.current());
    return off;
  }, [opacity]);

  // The announcer reads each text once; the box itself is no live region, or it would be read twice.
  // In a browser a toast box is a picture of what the live region says; on phones it stays an alert
  // a reader can find again.
  const hiddenOnWeb = Platform.OS === 'web' && drawn.kind === 'toast';
  return (
    <>
      <ToastAnnouncer />
      {drawn.kind === 'none' ? null : (
        <View style={styles.layer} pointerEvents="none">
          <Animated.View
            style={[styles.box, schemed.box, { opacity }]}
            accessibilityRole={drawn.kind === 'loading' ? 'progressbar' : hiddenOnWeb ? undefined : 'alert'}
            // One element read by its text: the loading indicator says what it waits for.
            accessible={!hiddenOnWeb}
            aria-hidden={hiddenOnWeb}
            accessibilityLabel={drawn.text}
            testID="toast"
          >
            {drawn.kind === 'loading' ? (
              // The spinner is the box's picture, not a second progress bar of its own.
              <ActivityIndicator
                color={AppTheme.norTheme.colors.toastText}
                style={styles.spinner}
                aria-hidden
                importantForAccessibility="no-hide-descendants"
              />
            ) : null}
            <Text style={[styles.text, schemed.text]}>{drawn.text}</Text>
          </Animated.View>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    alignItems: 'center',
  },
  spinner: { marginBottom: 8 },
  text: { fontSize: AppTheme.norTheme.fontSize.small, textAlign: 'center' },
});

const useSchemeStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    box: { backgroundColor: colors.toastBackground },
    text: { color: colors.toastText },
  }),
);
