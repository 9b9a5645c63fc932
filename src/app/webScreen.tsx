import { useLocalSearchParams } from '@/platform/expo-router-parts';
import { WebPage } from '@/pages/routed-pages';

export default function WebRoute() {
  return <WebPage params={useLocalSearchParams()} />;
}
