import { SearchScreen } from '@/pages/routed-pages';

export default function SearchRoute() {
  return <SearchScreen />;
}
