import { useLocalSearchParams } from '@/platform/router';
import { WebPage } from '@/pages/routed-pages';

export default function WebRoute() {
  return <WebPage params={useLocalSearchParams()} />;
}
