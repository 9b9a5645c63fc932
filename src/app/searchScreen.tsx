import { SearchScreen } from '@/pages/search/search-screen';

export default function SearchRoute() {
  return <SearchScreen />;
}
