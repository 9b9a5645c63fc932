import type { ListRenderItem } from '@shopify/flash-list';
import type { ReactNode } from 'react';
import type { FeedRow } from '@core/home/home-feed';
import type { RowPainter } from '@/widgets/row-painter';

/** How the home list draws its rows. */
export interface HomeRows {
  renderItem: ListRenderItem<FeedRow>;
  /** The browser's list draws its rows itself with this (phones: none). */
  rowPainter?: RowPainter<FeedRow>;
  /** Drawn inside the page's gallery host, for rows drawn outside React that open the gallery. */
  galleryOpener: ReactNode;
}
