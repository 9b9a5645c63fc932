import type { Ref } from 'react';
import type { FlashListProps } from '@shopify/flash-list';
import type { RowPainter } from './row-painter';

/**
 * What the app asks of a list handle. The phones' list (FlashList) has all of it; the browser's own
 * list has exactly this.
 */
export interface StreamListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  /** Where row `index` stands in the list's content, as last laid out; undefined for no such row. */
  getLayout(index: number): { x: number; y: number; width: number; height: number } | undefined;
  /** The row at the window's top (-1 without rows). */
  getFirstVisibleIndex(): number;
  /** The window's size as the list last measured it: 0 high while the list is hidden. */
  getWindowSize(): { width: number; height: number };
  /** The element that scrolls, on the web. */
  getScrollableNode(): unknown;
}

/** The list props the app uses; both lists take them alike. */
export type StreamListProps<T> = Pick<
  FlashListProps<T>,
  | 'data'
  | 'renderItem'
  | 'keyExtractor'
  | 'getItemType'
  | 'stickyHeaderIndices'
  | 'drawDistance'
  | 'testID'
  | 'onScroll'
  | 'onContentSizeChange'
  | 'ListFooterComponent'
  | 'maintainVisibleContentPosition'
  | 'scrollEventThrottle'
  | 'bounces'
  | 'overScrollMode'
  | 'onScrollEndDrag'
  // The phones' frame wraps the scroll view in its gesture; the browser's list has no such view.
  | 'renderScrollComponent'
> & {
  ref?: Ref<StreamListHandle>;
  /**
   * The browser's list draws its rows with this instead of `renderItem` (which still draws the
   * pinned header); the phones' list ignores it.
   */
  rowPainter?: RowPainter<T>;
};
