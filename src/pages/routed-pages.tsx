// On a phone every page is part of the app's one bundle: a route draws its page at once. (This file
// and its web twin share the .tsx ending: Metro looks for the twin per ending.)
export { FeedBackScreen } from './global/feedback-screen';
export { NotFoundScreen } from './global/not-found-screen';
export { SettingScreen } from './global/setting-screen';
export { WebPage } from './global/web-page';
export { SearchScreen } from './search/search-screen';
