import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, StyleSheet } from 'react-native';
import type { Datum, SearchModel } from '@core/model';
import { RequestSearch, type SearchParameters } from '@core/services/page-request/request-search';
import { LatestRequest } from '@core/search/latest-request';
import type { RequestService } from '@core/services/request-service';
import { Toast } from '@core/toast/toast-overlay';
import { SearchAppBar } from '@/widgets/search-app-bar';
import { useSafeInsets } from '@/widgets/safe-insets';
import { TitleBar } from '@/widgets/title-bar';
import { SearchEmpty } from './children/search-empty';
import { SearchItem } from './children/search-item';
import { themedStyles } from '@/theme/use-theme';

export const SEARCH_HINT = '输入搜索内容';
export const SEARCHING_TEXT = '搜索中...';
export const SEARCH_PAGE_SIZE = 10;
const SEARCH_TITLE_BAR_HEIGHT = 44;

// The service reports a failed request through its optional third argument.
const searchService: RequestService<SearchParameters, SearchModel> = RequestSearch.search;

/**
 * The search page's body: the title bar with the search bar, and the hits of the latest search.
 * Every edit searches at once; a reply replaces the hits as a whole, but only the reply to the
 * newest search does (an older one may arrive last and would show hits for an old term).
 */
export function SearchContent() {
  // The page's own state: the hits, and nothing else.
  const [hits, setHits] = useState<readonly Datum[]>([]);
  // The hits held right now, for the next request's "count" (also between a reply and its redraw).
  const held = useRef<readonly Datum[]>([]);
  // The term of the newest search, and whether the hits shown answer a term that is not empty.
  const latestTerm = useRef('');
  const [answeredTerm, setAnsweredTerm] = useState(false);
  const requests = useRef<LatestRequest<SearchParameters, SearchModel> | null>(null);
  const schemed = useSchemeStyles();
  const { bottom } = useSafeInsets();

  useEffect(() => {
    const latest = new LatestRequest(searchService, Toast, SEARCHING_TEXT, (model: SearchModel) => {
      held.current = [...model.data];
      setHits(held.current);
      // Only the newest search's reply is applied: it answers the newest term.
      setAnsweredTerm(latestTerm.current !== '');
    });
    requests.current = latest;
    // Closed with the page: a reply that comes later changes nothing.
    return () => latest.close();
  }, []);

  const _requestSearch = useCallback((term: string) => {
    latestTerm.current = term;
    requests.current?.send({ term, count: held.current.length, size: SEARCH_PAGE_SIZE });
  }, []);

  return (
    // The window does not shrink for the keyboard (Android draws edge to edge): the page leaves
    // its height free, so the last hits can scroll above it.
    <KeyboardAvoidingView behavior="padding" style={[styles.page, schemed.page]} testID="search-page">
      <TitleBar back height={SEARCH_TITLE_BAR_HEIGHT}>
        <SearchAppBar hint={SEARCH_HINT} onChanged={_requestSearch} />
      </TitleBar>
      <FlatList
        style={styles.list}
        testID="search-hits"
        data={hits}
        keyExtractor={(item, index) => `${item.newsId}:${index}`}
        renderItem={({ item }) => <SearchItem datum={item} />}
        keyboardShouldPersistTaps="handled"
        // Reading the hits puts the keyboard away.
        keyboardDismissMode="on-drag"
        // The last hit scrolls clear of the home indicator or Android's navigation buttons.
        contentContainerStyle={{ paddingBottom: bottom }}
        ListEmptyComponent={answeredTerm ? SearchEmpty : null}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
});

const useSchemeStyles = themedStyles(({ colors }) =>
  StyleSheet.create({ page: { backgroundColor: colors.canvas } }),
);
