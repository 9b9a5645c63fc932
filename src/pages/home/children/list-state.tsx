import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { FirstPageState } from '@core/home/home-feed';
import { AppTheme } from '@/theme/app-theme';

export const FIRST_PAGE_LOADING_LABEL = '正在加载快讯';
export const FIRST_PAGE_FAILED_TEXT = '快讯加载失败';
export const RETRY_TEXT = '点击重试';

const theme = AppTheme.norTheme;

/**
 * The failure's toast shows in the middle of the screen as the message comes: the message stands
 * this far above the middle of the list area (half the title bar, half a two-line toast, a gap), so
 * neither covers the other.
 */
const TOAST_CLEARANCE = 72;

interface Props {
  state: FirstPageState;
  onRetry: () => void;
}

/**
 * What the list area shows while it holds no flash: a spinner until the first page is in, and after
 * a failure a short message with a retry. It lies over the list without taking its touches, so the
 * list can still be pulled down anywhere but on the retry itself. An answer without days leaves the
 * white page.
 */
export function ListState({ state, onRetry }: Props) {
  if (state === 'answered') return null;
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      {state === 'loading' ? (
        <ActivityIndicator color={theme.colors.grey} accessibilityLabel={FIRST_PAGE_LOADING_LABEL} />
      ) : (
        <View style={styles.failed} pointerEvents="box-none">
          <View pointerEvents="none">
            <Text style={styles.message}>{FIRST_PAGE_FAILED_TEXT}</Text>
          </View>
          <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} hitSlop={8}>
            <Text style={styles.retryText}>{RETRY_TEXT}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: '50%',
    marginBottom: TOAST_CLEARANCE,
    alignItems: 'center',
  },
  message: { color: theme.colors.quietText, fontSize: theme.fontSize.body, textAlign: 'center' },
  retry: {
    marginTop: 12,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.colors.brand,
  },
  retryText: { color: theme.colors.brand, fontSize: theme.fontSize.body },
});
