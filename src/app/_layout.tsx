import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Stack, usePathname } from 'expo-router';
import Head from 'expo-router/head';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SizeFit } from '@core/shared/size-fit';
import { initChannel } from '@core/shared/init-channel';
import { main } from '@/platform/start-up';
import { startFirstPageEarly } from '@/pages/home/first-page';
import { AppTheme } from '@/theme/app-theme';
import { ToastHost } from '@/widgets/toast-host';

main();

/** Builds the application once: measures the screen and asks for the channel without waiting. */
function useBuildOnce(firstPath: string): void {
  useState(() => {
    SizeFit.initialize();
    void initChannel();
    // The first page of flashes leaves now, not after the home list's first render and layout
    // (only when the app opens on the home list: a link straight to another page needs none).
    if (firstPath === '/') startFirstPageEarly();
    return true;
  });
}

/** The application object: the page stack with the toast overlay above every page. */
export default function MyApp() {
  useBuildOnce(usePathname());
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <Head>
          <title>Orvane</title>
        </Head>
        {Platform.OS === 'android' ? <StatusBar style="light" /> : null}
        <View style={styles.root}>
          <Stack
            screenOptions={{
              headerShown: false,
              contentStyle: { backgroundColor: AppTheme.norTheme.colors.canvas },
              animation: Platform.OS === 'web' ? 'none' : 'default',
            }}
          />
          <ToastHost />
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
