import { Pressable, StyleSheet, Text, View } from 'react-native';
import { charsForLines, drawnText, type Datum } from '@core/model';
import { SizeFit } from '@core/shared/size-fit';
import { WebAddresses } from '@core/router/web-addresses';
import { openWebScreen } from '@/platform/navigation';
import { NetWorkImageWithCached } from '@/widgets/cached-network-image';
import { AppTheme } from '@/theme/app-theme';
import { themedStyles } from '@/theme/use-theme';

export const ARTICLE_TITLE = '详情';
/** Row paddings (15 + 15), the gap (12) and the thumbnail (100) beside the title. */
const TITLE_INSET = 142;
/** A title wraps as it needs, but a hit draws no more of it than this many lines could hold. */
const TITLE_LINES = 8;

/** The hit's title as drawn: the model keeps it whole, a huge one is cut with an ellipsis. */
function drawnTitle(title: string): string {
  return drawnText(
    title,
    charsForLines(TITLE_LINES, SizeFit.screenWidth - TITLE_INSET, AppTheme.norTheme.fontSize.listItem),
  ).text;
}

/** One hit: its title beside its cover picture; either opens the article. */
export function SearchItem({ datum }: { datum: Datum }) {
  const open = () => openWebScreen({ url: WebAddresses.article(datum.newsId), title: ARTICLE_TITLE });
  const schemed = useSchemeStyles();
  return (
    <View>
      <View style={styles.row}>
        {/* The title reacts to taps on its own text only, not on the space beside it. */}
        <View style={styles.titleBox}>
          <Text style={[styles.title, schemed.title]} onPress={open} accessibilityRole="link">
            {drawnTitle(datum.title)}
          </Text>
        </View>
        {/* The picture opens the same article as the title: a screen reader meets the hit once, as its
            link, and so does the keyboard (react-native-web makes every Pressable a tab stop). */}
        <Pressable
          onPress={open}
          style={styles.thumb}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID="search-thumbnail"
        >
          <NetWorkImageWithCached
            url={datum.thumbnail}
            width={100}
            height={70}
            fit="cover"
            recyclingKey={datum.thumbnail}
          />
        </Pressable>
      </View>
      <View style={[styles.divider, schemed.divider]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 12 },
  titleBox: { flex: 1, alignItems: 'flex-start', marginRight: 12 },
  title: { fontSize: AppTheme.norTheme.fontSize.listItem },
  thumb: { width: 100, height: 70, borderRadius: 3, overflow: 'hidden' },
  divider: { height: 1, marginHorizontal: 15 },
});

const useSchemeStyles = themedStyles(({ colors }) =>
  StyleSheet.create({
    title: { color: colors.listTitle },
    divider: { backgroundColor: colors.divider },
  }),
);
