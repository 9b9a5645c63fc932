import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { ListRenderItemInfo } from '@shopify/flash-list';
import type { Event, FlashModel } from '@core/model';
import {
  FlashPaging,
  type FlashListRequest,
  type FlashRow,
  type PageOutcome,
  type PageRequest,
} from '@core/paging/flash-paging';
import type { TaskOutcome } from '@core/refresh/owner-task';
import { currentTimeMs } from '@core/ports/registry';
import { RequestFlash } from '@core/services/page-request/request-flash';
import { ImagePreviewHost } from '@/widgets/image-preview-host';
import { RefreshWidget } from '@/widgets/refresh-widget';
import { StreamList, type StreamListHandle } from '@/widgets/stream-list';
import { FlashHeader } from './children/flash-header';
import { FlashItem } from './children/flash-item';
import { ListState, type FirstPageState } from './children/list-state';
import { NewsPill } from './children/news-pill';
import { useKeptPlace } from './children/use-kept-place';
import { useWhenDrawn } from './children/use-when-drawn';
import { keepStream, keptStreamIfRead, readKeptStream } from './kept-stream';
import { useNewsCheck } from './use-news-check';
import { adoptFirstPage } from './first-page';
import { AppTheme } from '@/theme/app-theme';
import { holdShell, releaseShell } from '@/platform/shell-hand-over';
import type { RequestService } from '@core/services/request-service';

// The third argument learns that a request ended in failure (after the toast), so that the list's
// in-flight guard can be released.
const requestFlashList: RequestService<FlashListRequest, FlashModel[]> = RequestFlash.requestFlashList;

type Row = FlashRow<Event>;

// Module-level and therefore stable: appending a page leaves every mounted row as it was, and each
// card is memoised on its flash, so no existing card is drawn again.
const renderRow = ({ item, target }: ListRenderItemInfo<Row>) =>
  item.kind === 'banner' ? (
    <FlashHeader day={item.day} pinned={target === 'StickyHeader'} />
  ) : (
    <FlashItem event={item.event} />
  );
const rowKey = (row: Row) => row.key;
/**
 * Pixels drawn beyond the screen each way, chosen by the blank area of a fast fling (bench P4/P2):
 * at 250 the list showed about three times the blank area of 500 for a quarter fewer mounted cards;
 * at 1000 the blank area hardly shrank while the fling's long tasks doubled. (The browser's list
 * mounts twice this in all, three quarters of it the way the reader scrolls; 600 measured no better.)
 */
const DRAW_DISTANCE = 500;
const rowType = (row: Row) => row.kind;

// What the refresh frame shows for a request's end (the toast has told why a request failed).
const TASK_OUTCOME: Record<PageOutcome, TaskOutcome> = {
  applied: 'done',
  failed: 'failed',
  superseded: 'dropped',
};
const toTask = (outcome: PageOutcome): TaskOutcome => TASK_OUTCOME[outcome];

/** Within this of the top the reader counts as at the top: news is merged in, not held back. */
const AT_TOP_PX = 4;

interface Props {
  /** False while another page covers the home page: the list then sends nothing, nor looks for news. */
  shown?: boolean;
}

/** The list as the last start left it, when the device has it read already: drawn in the first frame. */
function startingPaging(): FlashPaging<Event, FlashModel> {
  const paging = new FlashPaging<Event, FlashModel>();
  const kept = keptStreamIfRead();
  if (kept) paging.showKept(kept.days);
  return paging;
}

/** The express-news list: first page on creation, refresh on pull, next page at the end. */
export function HomeContent({ shown = true }: Props) {
  const [paging] = useState(startingPaging);
  const listRef = useRef<StreamListHandle>(null);
  const { onScroll: notePlace, onContentSizeChange, inPlace } = useKeptPlace(shown, listRef);
  const [, setVersion] = useState(0);
  const whenDrawn = useWhenDrawn(paging.version);
  const [firstPage, setFirstPage] = useState<FirstPageState>('loading');
  // "更新时间" tells the kept copy's time while it is shown, then that of the first page.
  const [contentFrom, setContentFrom] = useState<number | null>(() =>
    paging.showsKept ? (keptStreamIfRead()?.savedAt ?? null) : null,
  );
  const atTop = useRef(true);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      atTop.current = e.nativeEvent.contentOffset.y <= AT_TOP_PX;
      notePlace(e);
    },
    [notePlace],
  );
  /** The list changed: redraw, and keep its first flashes for the next start. */
  const changed = useCallback(() => {
    setVersion(paging.version);
    keepStream(paging.groups);
  }, [paging]);

  const news = useNewsCheck({
    paging,
    shown,
    atTop: () => atTop.current,
    scrollToTop: () => listRef.current?.scrollToOffset({ offset: 0, animated: true }),
    changed,
  });
  const { sawFirstPage } = news;

  const send = useCallback(
    (request: PageRequest, adopt?: typeof adoptFirstPage) => {
      const firstPageAsked = request.ticket.scroller === 0;
      const onDays = (days: FlashModel[]) => {
        if (!paging.receive(request.ticket, days)) return;
        if (!firstPageAsked) {
          // Older flashes land below the window: React draws them in slices between frames, so the
          // page that arrives as a fast scroll reaches the end does not hold the scrolling up.
          startTransition(changed);
          return;
        }
        changed();
        setFirstPage('answered');
        setContentFrom(currentTimeMs());
        sawFirstPage();
      };
      const onFailure = () => {
        // Only the failure of the first page still awaited counts, not one a later request superseded.
        const awaited = paging.isRefreshing;
        paging.fail(request.ticket);
        if (firstPageAsked && awaited && !paging.isRefreshing) setFirstPage('failed');
      };
      if (adopt?.(request.parameters, onDays, onFailure) === true) return;
      requestFlashList(onDays, request.parameters, onFailure);
    },
    [paging, changed, sawFirstPage],
  );

  // The copy kept on the device, if it was not read in time for the first frame; a reply drawn
  // meanwhile wins.
  useEffect(() => {
    if (paging.version !== 0) return;
    void readKeptStream().then((kept) => {
      if (kept !== null && paging.showKept(kept.days)) {
        setVersion(paging.version);
        setContentFrom(kept.savedAt);
      }
    });
  }, [paging]);

  // Exactly one first-page request per page, even if effects are run twice in development: the one
  // started at start-up when there is one, else our own.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    send(paging.requestFirstPage(), adoptFirstPage);
  }, [paging, send]);

  // The web page's shell may still show its picture of the first page over the loading state: it
  // goes in the commit that draws the list's own rows, or the failure, or once another page covers
  // this one (layout effects: before the browser paints that frame).
  useLayoutEffect(() => {
    holdShell();
    return releaseShell;
  }, []);
  const drawsOwn = paging.rows.length > 0 || firstPage !== 'loading' || !shown;
  useLayoutEffect(() => {
    if (drawsOwn) releaseShell();
  }, [drawsOwn]);

  // The frame shows each task until its request has ended, and how it ended.
  const onRefresh = useCallback((): TaskOutcome | Promise<TaskOutcome> => {
    if (!inPlace()) return 'dropped';
    setFirstPage('loading');
    const request = paging.requestFirstPage();
    send(request);
    return request.ended.then(toTask);
  }, [paging, send, inPlace]);
  const onLoad = useCallback((): TaskOutcome | Promise<TaskOutcome> => {
    if (!inPlace()) return 'dropped';
    const decision = paging.requestNextPage();
    if (!('send' in decision)) return 'dropped';
    send(decision.send);
    return decision.send.ended.then(async (outcome) => {
      if (outcome === 'applied') await whenDrawn(paging.version);
      return toTask(outcome);
    });
  }, [paging, send, inPlace, whenDrawn]);
  // A tap on the retry asks as a pull does; the list area shows how it goes, so nothing waits for its end.
  const onRetry = useCallback(() => void onRefresh(), [onRefresh]);

  return (
    <View style={styles.body}>
      <ImagePreviewHost>
        <RefreshWidget
          onRefresh={onRefresh}
          onLoad={onLoad}
          contentFrom={contentFrom}
          child={
            <StreamList
              ref={listRef}
              onScroll={onScroll}
              onContentSizeChange={onContentSizeChange}
              data={paging.rows}
              renderItem={renderRow}
              keyExtractor={rowKey}
              getItemType={rowType}
              // FlashList only reads (and copies) the indices; its type merely lacks `readonly`.
              stickyHeaderIndices={paging.stickyHeaderIndices as number[]}
              // A refresh brings new flashes to the top: show them, do not hold on to the old top.
              maintainVisibleContentPosition={{ disabled: true }}
              drawDistance={DRAW_DISTANCE}
              testID="flash-list"
            />
          }
        />
      </ImagePreviewHost>
      {paging.rows.length === 0 ? <ListState state={firstPage} onRetry={onRetry} /> : null}
      <NewsPill text={news.pill} onPress={news.onPill} />
    </View>
  );
}

const styles = StyleSheet.create({ body: { flex: 1, backgroundColor: AppTheme.norTheme.colors.canvas } });
