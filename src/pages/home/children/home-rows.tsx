import type { ListRenderItemInfo } from '@shopify/flash-list';
import type { FeedRow } from '@core/home/home-feed';
import { FlashHeader } from './flash-header';
import { FlashItem } from './flash-item';
import type { HomeRows } from './home-rows-types';

export type { HomeRows } from './home-rows-types';

// Module-level and therefore stable: appending a page leaves every mounted row as it was, and each
// card is memoised on its flash, so no existing card is drawn again.
const renderRow = ({ item, target }: ListRenderItemInfo<FeedRow>) =>
  item.kind === 'banner' ? (
    <FlashHeader day={item.day} pinned={target === 'StickyHeader'} />
  ) : (
    <FlashItem event={item.event} />
  );

const PHONE_ROWS: HomeRows = { renderItem: renderRow, galleryOpener: null };

/** On phones every row is React's, recycled by FlashList. */
export function useHomeRows(): HomeRows {
  return PHONE_ROWS;
}
