export { Event, FlashModel, splitTitle, type EventFields } from './flash-model';
export { Datum, SearchModel } from './search-model';
export { DecodeError } from './json-decode';
