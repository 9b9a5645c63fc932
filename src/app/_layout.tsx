import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Stack, usePathname } from '@/platform/expo-router-parts';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { SizeFit } from '@core/shared/size-fit';
import { initChannel } from '@core/shared/init-channel';
import { main } from '@/platform/start-up';
import { homeFeed } from '@core/home/process-feed';
import { AppTheme } from '@/theme/app-theme';
import { themedStyles, useTheme } from '@/theme/use-theme';
import { AppStatusBar } from '@/widgets/app-status-bar';
import { GestureRoot } from '@/widgets/gesture-root';
import { ToastHost } from '@/widgets/toast-host';

main();

const theme = AppTheme.norTheme;
const isWeb = Platform.OS === 'web';

/** Builds the application once: measures the screen and asks for the channel without waiting. */
function useBuildOnce(firstPath: string): void {
  useState(() => {
    SizeFit.initialize();
    void initChannel();
    // The first page of flashes leaves now, not after the home list's first render and layout,
    // and the flashes kept from the last start are read now, so the list can draw them at once
    // (only when the app opens on the home list: a link straight to another page needs neither).
    if (firstPath === '/') homeFeed().start();
    return true;
  });
}

/**
 * The application object: the page stack with the toast overlay above every page. In a browser the
 * document starts with the title from app.json; each page names it after itself once it shows.
 */
export default function MyApp() {
  useBuildOnce(usePathname());
  const { colors } = useTheme();
  const schemed = useSchemeStyles();
  return (
    <GestureRoot style={styles.root}>
      {/* The insets are known from the first frame: nothing is drawn under the notch first. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <AppStatusBar />
        {/* On a wide window (web) the pages, their title bars and the toasts keep to a centred
            column of phone width; the gallery's modal fills the window. */}
        <View style={[styles.root, isWeb && schemed.desk]}>
          <View style={[styles.root, isWeb && styles.column, isWeb && schemed.column]}>
            <Stack
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: colors.canvas },
                animation: isWeb ? 'none' : 'default',
              }}
            />
            <ToastHost />
          </View>
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: {
    width: '100%',
    maxWidth: theme.column.maxWidth,
    alignSelf: 'center',
    overflow: 'hidden',
  },
});

const useSchemeStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    desk: { backgroundColor: colors.desk },
    column: { backgroundColor: colors.canvas },
  }),
);
