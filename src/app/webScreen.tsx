import { useLocalSearchParams } from 'expo-router';
import { webPageRequest } from '@core/router/web-page-address';
import { NotFoundScreen, WebScreen } from '@/pages/routed-pages';
import { framedOrigins } from '@/pages/global/web-screen-hosts';

export default function WebRoute() {
  const request = webPageRequest(useLocalSearchParams(), framedOrigins());
  if (request.kind === 'notFound') return <NotFoundScreen />;
  return <WebScreen url={request.args.url} title={request.args.title} />;
}
