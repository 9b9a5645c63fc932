import type { FeedRow } from '@core/home/home-feed';
import { bannerText } from '@core/model/card-text';
import { SizeFit } from '@core/shared/size-fit';
import { AppTheme } from '@/theme/app-theme';
import type { PaintedRow } from '@/widgets/row-painter';
import { CARD_CLASS as C } from './card-elements.web';

/**
 * The day banner above a day's flashes, drawn by the list itself as the day's heading. The day is
 * drawn bounded (a reply may carry a day of megabytes, which would freeze the layout). The copy the
 * list pins over its top is React's (flash-header.tsx), drawn to the same box.
 */
export function dayBanner(doc: Document): PaintedRow<FeedRow> {
  const band = doc.createElement('div');
  band.className = C.band;
  // A react-native-web Text of the header role is a heading of the first level.
  const day = band.appendChild(doc.createElement('h1'));
  day.className = C.day;
  day.dir = 'auto';
  day.setAttribute('role', 'heading');
  return {
    element: band,
    show(row: FeedRow) {
      if (row.kind !== 'banner') return;
      day.textContent = bannerText(row.day, SizeFit.screenWidth, AppTheme.norTheme.fontSize.listItem);
    },
  };
}
