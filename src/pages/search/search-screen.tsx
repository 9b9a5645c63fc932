import { usePageTitle } from '@/platform/page-title';
import { SearchContent } from './search-content';

/** The search page, opened from the home page's search icon. */
export function SearchScreen() {
  usePageTitle('搜索');
  return <SearchContent />;
}
