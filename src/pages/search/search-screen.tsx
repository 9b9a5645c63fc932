import { SearchContent } from './search-content';

/** The search page, opened from the home page's search icon. */
export function SearchScreen() {
  return <SearchContent />;
}
