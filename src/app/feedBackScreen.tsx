import { FeedBackScreen } from '@/pages/routed-pages';

export default function FeedBackRoute() {
  return <FeedBackScreen />;
}
