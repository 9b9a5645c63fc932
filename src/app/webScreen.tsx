import { useLocalSearchParams } from 'expo-router';
import { Routers } from '@core/router/routers';
import { WebScreen } from '@/pages/global/web-screen';

export default function WebRoute() {
  const args = Routers.webArgumentsFromParams(useLocalSearchParams());
  return <WebScreen url={args.url} title={args.title} />;
}
