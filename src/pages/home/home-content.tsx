import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { FeedRow } from '@core/home/home-feed';
import { homeFeed } from '@core/home/process-feed';
import type { TaskOutcome } from '@core/refresh/owner-task';
import { useAppInForeground } from '@/platform/app-visibility';
import { subscribeBackOnline } from '@/platform/network-status';
import { holdShell, releaseShell } from '@/platform/shell-hand-over';
import { ImagePreviewHost } from '@/widgets/image-preview-host';
import { RefreshWidget } from '@/widgets/refresh-widget';
import { StreamList, type StreamListHandle } from '@/widgets/stream-list';
import { fetchAheadWhenIdle } from '../chunks-ahead';
import { useHomeRows } from './children/home-rows';
import { ListState } from './children/list-state';
import { NewsPill } from './children/news-pill';
import { expandAsInShell } from './children/shell-expanded';
import { useKeptPlace } from './children/use-kept-place';
import { useWhenDrawn } from './children/use-when-drawn';
import { useHomeFeed } from './use-home-feed';

const rowKey = (row: FeedRow) => row.key;
const rowType = (row: FeedRow) => row.kind;
/**
 * Pixels drawn beyond the screen each way, chosen by the blank area of a fast fling (bench P4/P2):
 * at 250 the list showed about three times the blank area of 500 for a quarter fewer mounted cards;
 * at 1000 the blank area hardly shrank while the fling's long tasks doubled. (The browser's list
 * mounts twice this in all, three quarters of it the way the reader scrolls; 600 measured no better.)
 */
const DRAW_DISTANCE = 500;

/** Within this of the top the reader counts as at the top: news is merged in, not held back. */
const AT_TOP_PX = 4;

interface Props {
  /** False while another page covers the home page: the list then sends nothing, nor looks for news. */
  shown?: boolean;
}

/** The express-news list: draws the home feed and hands it the reader's pulls, scrolls and taps. */
export function HomeContent({ shown = true }: Props) {
  const [feed] = useState(homeFeed);
  const rows = useHomeRows();
  const snapshot = useHomeFeed(feed);
  expandAsInShell(snapshot.rows);
  const listRef = useRef<StreamListHandle>(null);
  const { onScroll: notePlace, onContentSizeChange, inPlace } = useKeptPlace(shown, listRef);
  const whenDrawn = useWhenDrawn(snapshot.version);
  const visible = useAppInForeground() && shown;

  // Started at start-up when the app opens on this page; else now (only the first call counts).
  useEffect(() => feed.start(), [feed]);
  useEffect(() => feed.setVisible(visible), [feed, visible]);
  useEffect(() => () => feed.setVisible(false), [feed]);
  useEffect(() => subscribeBackOnline(() => feed.cameOnline()), [feed]);
  // The first page's reply is drawn: the code of the pages a reader opens next may come now.
  const answered = snapshot.firstPage === 'answered';
  useEffect(() => {
    if (answered) fetchAheadWhenIdle();
  }, [answered]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      feed.setAtTop(e.nativeEvent.contentOffset.y <= AT_TOP_PX);
      notePlace(e);
    },
    [feed, notePlace],
  );

  // The web page's shell may still show its picture of the first page over the loading state: it
  // goes in the commit that draws the list's own rows, or the failure, or once another page covers
  // this one (layout effects: before the browser paints that frame).
  useLayoutEffect(() => {
    holdShell();
    return releaseShell;
  }, []);
  const drawsOwn = snapshot.rows.length > 0 || snapshot.firstPage !== 'loading' || !shown;
  useLayoutEffect(() => {
    if (drawsOwn) releaseShell();
  }, [drawsOwn]);

  // The frame shows each task until its request has ended, and how it ended; a list that is not
  // back in its place takes no task (what its frame saw was no reader's gesture).
  const onRefresh = useCallback(
    (): TaskOutcome | Promise<TaskOutcome> => (inPlace() ? feed.refresh() : 'dropped'),
    [feed, inPlace],
  );
  const onLoad = useCallback((): TaskOutcome | Promise<TaskOutcome> => {
    if (!inPlace()) return 'dropped';
    const loading = feed.loadMore();
    if (typeof loading === 'string') return loading;
    // Done once the older flashes are on the list: until then the footer still says it is loading,
    // so a reader still at the end cannot start the next load while this page is unseen.
    return loading.then(async (outcome) => {
      if (outcome === 'done') await whenDrawn(feed.snapshot().version);
      return outcome;
    });
  }, [feed, inPlace, whenDrawn]);
  // A tap on the retry asks as a pull does; the list area shows how it goes, so nothing waits for its end.
  const onRetry = useCallback(() => void onRefresh(), [onRefresh]);
  const onPill = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
    feed.openPill();
  }, [feed]);

  return (
    <View style={styles.body}>
      <ImagePreviewHost>
        {rows.galleryOpener}
        <RefreshWidget
          onRefresh={onRefresh}
          onLoad={onLoad}
          contentFrom={snapshot.contentFrom}
          child={
            <StreamList
              ref={listRef}
              onScroll={onScroll}
              onContentSizeChange={onContentSizeChange}
              data={snapshot.rows}
              renderItem={rows.renderItem}
              rowPainter={rows.rowPainter}
              keyExtractor={rowKey}
              getItemType={rowType}
              // FlashList only reads (and copies) the indices; its type merely lacks `readonly`.
              stickyHeaderIndices={snapshot.stickyHeaderIndices as number[]}
              // A refresh brings new flashes to the top: show them, do not hold on to the old top.
              maintainVisibleContentPosition={{ disabled: true }}
              drawDistance={DRAW_DISTANCE}
              testID="flash-list"
            />
          }
        />
      </ImagePreviewHost>
      {snapshot.rows.length === 0 ? <ListState state={snapshot.firstPage} onRetry={onRetry} /> : null}
      <NewsPill text={snapshot.pill} onPress={onPill} />
    </View>
  );
}

// The home page behind it paints the canvas.
const styles = StyleSheet.create({ body: { flex: 1 } });
