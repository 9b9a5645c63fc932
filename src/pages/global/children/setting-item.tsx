import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '@/widgets/icon';
import { WebAddresses } from '@core/router/web-addresses';
import { RouteNames } from '@core/router/routers';
import { Utils } from '@core/shared/utils';
import { Toast } from '@core/toast/toast-overlay';
import { homeFeed } from '@core/home/process-feed';
import { clearImageCaches } from '@/platform/image-cache';
import { openRoute, openWebScreen } from '@/platform/navigation';
import { AppTheme } from '@/theme/app-theme';
import { themedStyles } from '@/theme/use-theme';

/** The clean-up message stays at least this long, however fast the caches empty. */
export const CLEAN_UP_MIN_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Each tap runs its own sequence: its own wait, its own closing toast. */
function cleanUpCaches(): void {
  Toast.showLoading('清理中...');
  // The pictures and the flashes kept for the next start; the user token stays.
  const cleared = Promise.all([clearImageCaches(), homeFeed().forgetKept()]).then(
    () => true,
    () => false,
  );
  void Promise.all([cleared, wait(CLEAN_UP_MIN_MS)]).then(([ok]) =>
    Toast.showToast(ok ? '清理完成' : '清理失败'),
  );
}

function showVersion(): void {
  // A version that cannot be read shows nothing.
  Promise.resolve()
    .then(() => Utils.appVersion())
    .then(
      (version) => void Toast.showToast('当前版本:' + version),
      () => undefined,
    );
}

/** What a row does is chosen by its title; a title none of these know does nothing more. */
function runRowAction(title: string): void {
  switch (title) {
    case '百科':
      openWebScreen({ url: WebAddresses.encyclopedia(), title: '百科' });
      break;
    case '清理缓存':
      cleanUpCaches();
      break;
    case '版本信息':
      showVersion();
      break;
    case '意见反馈':
      openRoute(RouteNames.feedBackScreen);
      break;
    default:
      break;
  }
}

interface Props {
  title: string;
  /** Called with the title before the row's own action. */
  onTap: (title: string) => void;
}

/**
 * One row: a white band whose title line alone takes the tap. The band's bottom margin lets the
 * page background show through as the thin line under the row.
 */
export function SettingItem({ title, onTap }: Props) {
  const schemed = useSchemeStyles();
  return (
    <View style={[styles.band, schemed.band]} testID={`setting-row-${title}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        style={styles.line}
        onPress={() => {
          onTap(title);
          runRowAction(title);
        }}
      >
        <Text style={[styles.title, schemed.title]}>{title}</Text>
        <Icon name="arrow-forward-ios" size={14} color={AppTheme.norTheme.colors.grey} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { paddingVertical: 12, marginBottom: 1 },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 24 },
  title: { ...AppTheme.norTheme.text.displayMedium, flex: 1 },
});

const useSchemeStyles = themedStyles(({ colors, text }) =>
  StyleSheet.create({
    band: { backgroundColor: colors.card },
    title: { color: text.displayMedium.color },
  }),
);
