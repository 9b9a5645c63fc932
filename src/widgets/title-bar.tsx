/*
 * Builds a page's top bar from two nested views: the outer one paints the background and pads for
 * the top inset, the inner one lays out a row of fixed height. Fixed measures come from one style
 * sheet made at load, while colours are read through hooks on render.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IconButton } from './icon-button';
import { AppTheme } from '@/theme/app-theme';
import { themedStyles, useTheme } from '@/theme/use-theme';
import { maxFontScale } from '@/theme/font-scale';
import { goBack } from '@/platform/navigation';

const theme = AppTheme.norTheme;
export const TITLE_BAR_HEIGHT = 56;

interface Props {
  /**
   * Ignored once `children` is anything but null or undefined; even `false` replaces the title.
   */
  title?: string;
  /** Shows the standard back arrow at the left. */
  back?: boolean;
  /**
   * Follows the back arrow in the row, so both can show together.
   */
  left?: ReactNode;
  /**
   * The spacer pushes this to the right end; with `children` there is no spacer, so they must fill
   * the row themselves.
   */
  right?: ReactNode;
  /** Replaces the centred title (the search bar does this). */
  children?: ReactNode;
  /**
   * Excludes the top inset: 56 with an inset of 24 gives a bar 80 high.
   */
  height?: number;
}

/** The brown bar of every page, drawn under the transparent status bar. */
export function TitleBar({ title, back, left, right, children, height = TITLE_BAR_HEIGHT }: Props) {
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const schemed = useSchemeStyles();
  return (
    <View style={[styles.bar, schemed.bar, { paddingTop: insets.top }]} testID="title-bar">
      <View style={[styles.row, { height }]}>
        {back ? (
          <IconButton
            name="arrow-back"
            label="返回"
            color={colors.titleBarIcons}
            onPress={goBack}
            style={styles.backButton}
          />
        ) : null}
        {left}
        {children ?? (
          <>
            <View style={styles.titleBox} pointerEvents="none">
              <Text
                style={styles.title}
                numberOfLines={1}
                accessibilityRole="header"
                maxFontSizeMultiplier={maxFontScale.titleBar}
              >
                {title}
              </Text>
            </View>
            <View style={styles.spacer} />
          </>
        )}
        {right}
      </View>
    </View>
  );
}

/**
 * The title box covers the whole row, so side items of unequal width don't shift its centre; the
 * 56 padding each side keeps long titles off the edges.
 */
const styles = StyleSheet.create({
  bar: { elevation: theme.titleBar.elevation },
  row: { flexDirection: 'row', alignItems: 'center' },
  titleBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { ...theme.titleBar.title, paddingHorizontal: 56 },
  backButton: { paddingHorizontal: 12, height: '100%', justifyContent: 'center' },
  spacer: { flex: 1 },
});

const useSchemeStyles = themedStyles(({ colors }) =>
  StyleSheet.create({ bar: { backgroundColor: colors.titleBarBackground } }),
);
