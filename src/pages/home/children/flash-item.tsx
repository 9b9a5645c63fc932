import { memo } from 'react';
import { Platform } from 'react-native';
import {
  cardLabel,
  cardPictureHeight,
  cardText,
  hasHeadline as flashHasHeadline,
  readOnePageMore,
  toggleExpanded,
} from '@core/model/card-text';
import type { Event } from '@core/model/flash-model';
import { pictureAddress } from '@core/model/image-url';
import { RelativeDateFormat } from '@core/shared/relative-date-format';
import { SizeFit } from '@core/shared/size-fit';
import { NetWorkImageWithCached } from '@/widgets/cached-network-image';
import { useOpenImagePreview } from '@/widgets/image-preview-host';
import { useLayoutState } from '@/widgets/stream-list';
import { CardControl, PictureControl, ReadOnControl } from './card-controls';
import { READ_ON_ACTION } from './card-controls-props';
import { CardBody, CardHeadline, MorePictures, PointerlessBox, ReadOnLabel } from './card-parts';
import { shareFlash } from './share-flash';
import { AppTheme } from '@/theme/app-theme';

/**
 * Word spacing of 1.5 after every space. The web draws it with CSS `word-spacing`; React Native has no
 * such style (letterSpacing spaces every character, which is something else), so on phones a hair space
 * (U+200A, about a tenth of an em: ≈1.5 at size 15) follows each space instead.
 */
const spaced =
  Platform.OS === 'web' ? (text: string) => text : (text: string) => text.replace(/ /g, ' \u200A');

/** The picture box: the card's content width (full width of the content) by 9/16 of it, fixed from the start. */
function pictureHeight(): number {
  return cardPictureHeight(SizeFit.screenWidth);
}

/**
 * One express-news flash: time and bracketed headline in bold, the text cut to three lines until a tap
 * expands it, and the first picture, which opens all of the flash's pictures in the gallery.
 */
export const FlashItem = memo(function FlashItem({ event }: { event: Event }) {
  'use no memo'; // `event.expanded` is read from the (mutable) flash on every render, never cached.
  // Redraws this card alone, and tells the list that its height changed.
  const [, redraw] = useLayoutState(0);
  const openPreview = useOpenImagePreview();

  // Derived on every render, so a recycled card never shows the time of the flash it showed before.
  const timeText = RelativeDateFormat.formatDate(event.pubTime);
  const hasHeadline = flashHasHeadline(event);
  const drawn = cardText(event, timeText, SizeFit.screenWidth, AppTheme.norTheme.fontSize.body);
  // The elements are as the reply gave them: one that is not a loadable address shows the error icon.
  const hasPicture = event.imgUrl.length > 0;
  const expanded = event.expanded;

  const toggle = () => {
    toggleExpanded(event);
    redraw((n) => n + 1);
  };
  const readOn = () => {
    readOnePageMore(event);
    redraw((n) => n + 1);
  };
  const showPictures = () =>
    openPreview({ imgList: event.imgUrl.map(pictureAddress), index: 0, onPageChanged: () => undefined });

  return (
    <CardControl
      label={cardLabel(timeText, drawn)}
      expanded={expanded}
      onPress={toggle}
      onLongPress={() => shareFlash(event)}
      onReadOn={drawn.goesOn ? readOn : undefined}
      onShowPictures={hasPicture ? showPictures : undefined}
    >
      {hasHeadline ? <CardHeadline text={`${timeText}${drawn.headline}`} /> : null}
      <CardBody text={spaced(drawn.text)} expanded={expanded} belowHeadline={hasHeadline} />
      {drawn.goesOn ? (
        <ReadOnControl onPress={readOn}>
          <ReadOnLabel text={READ_ON_ACTION} />
        </ReadOnControl>
      ) : null}
      {hasPicture ? (
        <PictureControl onPress={showPictures}>
          {/* The tap belongs to the box; the picture takes no pointer, so a mouse drag on the web
              pulls the list instead of starting the browser's own picture drag. */}
          <PointerlessBox>
            <NetWorkImageWithCached url={event.imgUrl[0]} height={pictureHeight()} fit="cover" />
            {event.imgUrl.length > 1 ? <MorePictures count={event.imgUrl.length} /> : null}
          </PointerlessBox>
        </PictureControl>
      ) : null}
    </CardControl>
  );
});
