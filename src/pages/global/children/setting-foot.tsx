import { Pressable, StyleSheet, Text, View } from 'react-native';
import { WebAddresses } from '@core/router/web-addresses';
import { openWebScreen } from '@/platform/navigation';
import { AppTheme } from '@/theme/app-theme';
import { themedStyles } from '@/theme/use-theme';

const LINKS = [
  { title: '用户协议', address: WebAddresses.userAgreement },
  { title: '隐私政策', address: WebAddresses.privacyPolicy },
] as const;

function openLegalText(title: string, address: () => string): void {
  openWebScreen({ url: address(), title });
}

/** The footer band: the two legal texts, centred in one line with a short bar between. */
export function SettingFoot() {
  const [agreement, privacy] = LINKS;
  const schemed = useSchemeStyles();
  return (
    <View style={[styles.band, schemed.band]} testID="setting-foot">
      <Pressable accessibilityRole="link" onPress={() => openLegalText(agreement.title, agreement.address)}>
        <Text style={[styles.link, schemed.link]}>{agreement.title}</Text>
      </Pressable>
      <View style={styles.bar} />
      <Pressable accessibilityRole="link" onPress={() => openLegalText(privacy.title, privacy.address)}>
        <Text style={[styles.link, schemed.link]}>{privacy.title}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    // With large text the two links take a line each rather than run off the band.
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 16,
    marginTop: 7,
  },
  link: { fontSize: AppTheme.norTheme.fontSize.listItem },
  bar: { width: 1, height: 14, backgroundColor: AppTheme.norTheme.colors.grey, marginHorizontal: 12 },
});

const useSchemeStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    band: { backgroundColor: colors.card },
    link: { color: colors.linkText },
  }),
);
