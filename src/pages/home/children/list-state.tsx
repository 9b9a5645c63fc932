import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { FirstPageState } from '@core/home/home-feed';
import { AppTheme } from '@/theme/app-theme';

export const FIRST_PAGE_LOADING_LABEL = '正在加载快讯';
export const FIRST_PAGE_FAILED_TEXT = '快讯加载失败';
export const RETRY_TEXT = '点击重试';

const theme = AppTheme.norTheme;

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
        <>
          <View pointerEvents="none">
            <Text style={styles.message}>{FIRST_PAGE_FAILED_TEXT}</Text>
          </View>
          <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} hitSlop={8}>
            <Text style={styles.retryText}>{RETRY_TEXT}</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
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
