import { NotFoundScreen } from '@/pages/global/not-found-screen';

export default function NotFoundRoute() {
  return <NotFoundScreen />;
}
