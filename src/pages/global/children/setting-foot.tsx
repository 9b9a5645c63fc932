import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appConfig } from '@core/config/app-config';
import { openWebScreen } from '@/platform/navigation';
import { AppTheme } from '@/theme/app-theme';

const LINKS = [
  { title: '用户协议', path: '/pelorin/user_agreement.html' },
  { title: '隐私政策', path: '/pelorin/user_privacy_agreement.html' },
] as const;

function openLegalText(title: string, path: string): void {
  openWebScreen({ url: appConfig().webAppBase + path, title });
}

/** The footer band: the two legal texts, centred in one line with a short bar between. */
export function SettingFoot() {
  const [agreement, privacy] = LINKS;
  return (
    <View style={styles.band}>
      <Pressable accessibilityRole="link" onPress={() => openLegalText(agreement.title, agreement.path)}>
        <Text style={styles.link}>{agreement.title}</Text>
      </Pressable>
      <View style={styles.bar} />
      <Pressable accessibilityRole="link" onPress={() => openLegalText(privacy.title, privacy.path)}>
        <Text style={styles.link}>{privacy.title}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: AppTheme.norTheme.colors.card,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 16,
    marginTop: 7,
  },
  link: { color: AppTheme.norTheme.colors.brand, fontSize: AppTheme.norTheme.fontSize.listItem },
  bar: { width: 1, height: 14, backgroundColor: AppTheme.norTheme.colors.grey, marginHorizontal: 12 },
});
