import { createContext, useContext, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Icon } from './icon';
import { useSafeInsets } from './safe-insets';
import type { HeaderView, LoadFooterMachine } from '@core/refresh/refresh-machine';
import { TRIGGER_DISTANCE } from '@core/refresh/refresh-machine';
import { AppTheme } from '@/theme/app-theme';
import { themedStyles, useTheme } from '@/theme/use-theme';
import { maxFontScale } from '@/theme/font-scale';

// The refresh frame's indicators as both frames (native and web) draw them.

/** The header's icon and two lines; it fills whatever height the pull has opened. */
export function RefreshHeader({ view }: { view: HeaderView }) {
  const busy = view.mode === 'ready' || view.mode === 'processing';
  const icon =
    view.mode === 'processed' ? 'done' : view.mode === 'failed' ? 'error-outline' : 'arrow-downward';
  const indicator = useTheme().colors.refreshIndicator;
  return (
    <View style={styles.headerContent} testID="refresh-header">
      <View style={styles.icon}>
        {busy ? (
          <ActivityIndicator size="small" color={indicator} />
        ) : (
          <Icon
            name={icon}
            size={22}
            color={indicator}
            style={view.mode === 'armed' ? styles.flipped : null}
          />
        )}
      </View>
      <View>
        <IndicatorTexts text={view.text} message={view.message} />
      </View>
    </View>
  );
}

/** An indicator's two lines: what it is doing, and its message (the time of the last refresh). */
function IndicatorTexts({ text, message }: { text: string; message: string }) {
  const schemed = useSchemeStyles();
  return (
    <>
      <Text style={[styles.title, schemed.title]} maxFontSizeMultiplier={maxFontScale.refresh}>
        {text}
      </Text>
      <Text style={[styles.message, schemed.message]} maxFontSizeMultiplier={maxFontScale.refresh}>
        {message}
      </Text>
    </>
  );
}

/** Whether the header is closed, and so has nothing to read out. */
export const headerClosed = (view: HeaderView): boolean => view.mode === 'inactive';

/** The frame's footer machine, for the footer drawn inside the list. */
export const FooterContext = createContext<LoadFooterMachine | null>(null);

const idle = () => () => undefined;

/**
 * The footer at the end of the list: at rest it offers more (and is not read out); while a load is on
 * its way it says so, and a failed load says so for a moment.
 */
export function LoadFooter() {
  const footer = useContext(FooterContext);
  const view = useSyncExternalStore(footer?.subscribe ?? idle, () => footer?.view ?? null);
  // The list's end scrolls clear of the home indicator or Android's navigation buttons.
  const { bottom } = useSafeInsets();
  if (view === null) return null;
  return (
    <View
      style={[styles.footer, { marginBottom: bottom }]}
      testID="refresh-footer"
      aria-hidden={!view.active}
      aria-live={view.active ? 'polite' : undefined}
    >
      <IndicatorTexts text={view.text} message={view.message} />
    </View>
  );
}

export const indicatorStyles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', justifyContent: 'center' },
});

const styles = StyleSheet.create({
  headerContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TRIGGER_DISTANCE,
  },
  icon: { width: 32, alignItems: 'center', marginRight: 8 },
  flipped: { transform: [{ rotate: '180deg' }] },
  title: { fontSize: AppTheme.norTheme.fontSize.small, textAlign: 'center' },
  message: {
    fontSize: AppTheme.norTheme.fontSize.tiny,
    textAlign: 'center',
    marginTop: 2,
  },
  footer: { minHeight: TRIGGER_DISTANCE, alignItems: 'center', justifyContent: 'flex-start', paddingTop: 12 },
});

const useSchemeStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    title: { color: colors.bodyText },
    message: { color: colors.secondaryText },
  }),
);
