export { RequestFlash } from './request-flash';
export { RequestSearch, type SearchParameters } from './request-search';
export { RequestFeedback, type FeedbackOutcome, type FeedbackParameters } from './request-feedback';
