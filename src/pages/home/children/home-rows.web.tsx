import type { ListRenderItemInfo } from '@shopify/flash-list';
import { useLayoutEffect, useState } from 'react';
import type { FeedRow } from '@core/home/home-feed';
import type { Event } from '@core/model/flash-model';
import { pictureAddress } from '@core/model/image-url';
import { useOpenImagePreview } from '@/widgets/image-preview-host';
import type { PreviewRequest } from '@/widgets/image-preview-request';
import type { RowPainter } from '@/widgets/row-painter';
import { dayBanner } from './day-banner.web';
import { FlashHeader } from './flash-header';
import { flashCard } from './flash-card.web';
import type { HomeRows } from './home-rows-types';

export type { HomeRows } from './home-rows-types';

/** React draws only the pinned copy of the day banner: the list draws its rows itself. */
const renderPinned = ({ item }: ListRenderItemInfo<FeedRow>) =>
  item.kind === 'banner' ? <FlashHeader day={item.day} pinned /> : null;

/** The home list's rows as the browser's list draws them, and the way they open the gallery. */
class PaintedHomeRows implements RowPainter<FeedRow> {
  private openPreview: ((request: PreviewRequest) => void) | null = null;

  /** The gallery the rows' pictures open: that of the page's host. */
  opensIn(open: (request: PreviewRequest) => void): void {
    this.openPreview = open;
  }

  private readonly context = {
    showPictures: (event: Event) =>
      this.openPreview?.({
        imgList: event.imgUrl.map(pictureAddress),
        index: 0,
        onPageChanged: () => undefined,
      }),
  };

  make(type: string, resized: () => void) {
    return type === 'banner' ? dayBanner(document) : flashCard(document, this.context, resized);
  }
}

/** Hands the rows the gallery of the host it is drawn in. */
function GalleryOpener({ rows }: { rows: PaintedHomeRows }) {
  const open = useOpenImagePreview();
  useLayoutEffect(() => rows.opensIn(open), [rows, open]);
  return null;
}

/** In a browser the list draws its rows itself, as plain elements (a fast fling mounts hundreds). */
export function useHomeRows(): HomeRows {
  const [rows] = useState(() => {
    const painter = new PaintedHomeRows();
    return {
      renderItem: renderPinned,
      rowPainter: painter,
      galleryOpener: <GalleryOpener rows={painter} />,
    };
  });
  return rows;
}
