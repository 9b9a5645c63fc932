import { NotFoundScreen } from '@/pages/routed-pages';

export default function NotFoundRoute() {
  return <NotFoundScreen />;
}
