export { Event, FlashModel, splitTitle, type EventFields } from './flash-model';
export { Datum, SearchModel } from './search-model';
export { DecodeError } from './json-decode';
export { isLoadableImageUrl, pictureAddress } from './image-url';
export { EXPANDED_PAGE_CHARS, charsForLines, drawnText, type DrawnText } from './bounded-text';
export {
  BANNER_LINES,
  BANNER_SUFFIX,
  COLLAPSED_LINES,
  bannerText,
  cardPictureHeight,
  cardText,
  hasHeadline,
  type CardText,
} from './card-text';
export { CARD_BOX, CARD_CONTENT_INSET } from './card-box';
