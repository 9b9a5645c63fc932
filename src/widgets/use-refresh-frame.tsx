import {
  cloneElement,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { currentTimeMs } from '@core/ports/registry';
import type { OwnerTask } from '@core/refresh/owner-task';
import { PullFrame, type PullSurface } from '@core/refresh/pull-frame';
import { FooterContext, LoadFooter } from './refresh-indicators';
import type { StreamListProps } from './stream-list-types';

export interface RefreshWidgetProps<T> {
  /**
   * Run when the list was pulled down past 70 and released. The header shows that it is refreshing
   * until the returned promise settles, then the outcome.
   */
  onRefresh: OwnerTask;
  /** Run when, while the list moves, less than 70 remains to its end; the footer follows it likewise. */
  onLoad: OwnerTask;
  /** The list (a StreamList element); the frame adds its scroll handling and footer to it. */
  child: ReactElement<StreamListProps<T>>;
  /** When the list's content is from, while no refresh brought it (ms); "更新时间" tells it. */
  contentFrom?: number | null;
}

/**
 * The part of the refresh frame that does not depend on how it is drawn: the shared machines, the
 * callbacks kept current, the load-more gate fed from the list's scrolling, and the list with the
 * frame's footer. `surface` moves the header for this frame; `listProps` are its own list settings.
 */
export function useRefreshFrame<T>(
  surface: PullSurface,
  { onRefresh, onLoad, child, contentFrom }: RefreshWidgetProps<T>,
  listProps: Partial<StreamListProps<T>>,
) {
  const [frame] = useState(() => new PullFrame(surface, { onRefresh, onLoad }, currentTimeMs));
  useEffect(() => {
    frame.setCallbacks({ onRefresh, onLoad });
  }, [frame, onRefresh, onLoad]);
  useEffect(() => () => frame.dispose(), [frame]);
  useEffect(() => {
    if (contentFrom !== undefined && contentFrom !== null) frame.header.contentFrom(contentFrom);
  }, [frame, contentFrom]);
  const header = useSyncExternalStore(frame.header.subscribe, () => frame.header.view);
  // The header opens to 70 while a refresh runs and its result shows, and closes after it.
  useEffect(() => frame.headerChanged(header), [frame, header]);

  const rowCount = child.props.data?.length ?? 0;
  useEffect(() => frame.gate.rowsChanged(rowCount), [frame, rowCount]);

  const childOnScroll = child.props.onScroll;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The owner hears of the scroll first: what it decides (a reader taking over the list) holds
      // for the load this very scroll may start.
      childOnScroll?.(e);
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      frame.scrolled({
        contentHeight: contentSize.height,
        viewportHeight: layoutMeasurement.height,
        offset: contentOffset.y,
      });
    },
    [frame, childOnScroll],
  );

  // A drag that ends still at the end of the list was a pull toward it: a load that failed there is
  // asked for again (browsers have no drag events on the list: see refresh-end-pulls.web.ts).
  const onScrollEndDrag = useCallback(() => frame.pulledTowardEnd(), [frame]);

  const list = (
    <FooterContext.Provider value={frame.footer}>
      {cloneElement(child, {
        onScroll,
        onScrollEndDrag,
        scrollEventThrottle: 16,
        bounces: false,
        overScrollMode: 'never',
        // An empty list is only the white page.
        ListFooterComponent: rowCount > 0 ? LoadFooter : null,
        ...listProps,
      })}
    </FooterContext.Provider>
  );
  return { frame, header, list };
}
