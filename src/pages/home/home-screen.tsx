import { StyleSheet, View } from 'react-native';
import { useIsFocused } from '@/platform/expo-router-parts';
import { RouteNames } from '@core/router/routers';
import { openRoute } from '@/platform/navigation';
import { usePageTitle } from '@/platform/page-title';
import { themedStyles, useTheme } from '@/theme/use-theme';
import { IconButton } from '@/widgets/icon-button';
import { TitleBar } from '@/widgets/title-bar';
import { useLiveHistoryEntry } from './children/live-history-entry';
import { HomeContent } from './home-content';

const HOME_TITLE = '快讯';

/** The first page: the express-news stream under its title bar. */
export function HomeScreen() {
  useLiveHistoryEntry();
  usePageTitle(HOME_TITLE);
  // Covered by another page: the list keeps its place, sends nothing and looks for no news.
  const shown = useIsFocused();
  const { colors } = useTheme();
  const schemed = useSchemeStyles();
  return (
    <View style={[styles.page, schemed.page]}>
      <TitleBar
        title={HOME_TITLE}
        left={
          <IconButton
            name="search"
            size={30}
            label="搜索"
            color={colors.titleBarIcons}
            onPress={() => openRoute(RouteNames.searchScreen)}
            style={styles.left}
          />
        }
        right={
          <IconButton
            name="settings"
            label="设置"
            color={colors.titleBarIcons}
            onPress={() => openRoute(RouteNames.settingScreen)}
            style={styles.right}
          />
        }
      />
      <HomeContent shown={shown} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Each icon in a 48 box: the icons stand where they stood as bare 30 and 24 glyphs.
  left: { marginLeft: 3 },
  right: { marginRight: -2 },
});

const useSchemeStyles = themedStyles(({ colors }) =>
  StyleSheet.create({ page: { backgroundColor: colors.canvas } }),
);
