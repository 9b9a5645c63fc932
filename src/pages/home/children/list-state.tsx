import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { FirstPageState } from '@core/home/home-feed';
import { AppTheme } from '@/theme/app-theme';
import { themedStyles, useTheme } from '@/theme/use-theme';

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
  const { colors } = useTheme();
  const schemed = useSchemeStyles();
  if (state === 'answered') return null;
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      {state === 'loading' ? (
        <ActivityIndicator color={colors.grey} accessibilityLabel={FIRST_PAGE_LOADING_LABEL} />
      ) : (
        <View style={styles.failed} pointerEvents="box-none">
          <View pointerEvents="none">
            <Text style={[styles.message, schemed.message]}>{FIRST_PAGE_FAILED_TEXT}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={onRetry}
            style={[styles.retry, schemed.retry]}
            hitSlop={8}
          >
            <Text style={[styles.retryText, schemed.retryText]}>{RETRY_TEXT}</Text>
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
  message: { fontSize: theme.fontSize.body, textAlign: 'center' },
  retry: {
    marginTop: 12,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
  },
  retryText: { fontSize: theme.fontSize.body },
});

const useSchemeStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    message: { color: colors.quietText },
    retry: { borderColor: colors.linkText },
    retryText: { color: colors.linkText },
  }),
);
