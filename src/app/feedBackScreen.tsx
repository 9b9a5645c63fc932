import { FeedBackScreen } from '@/pages/global/feed-back-screen';

export default function FeedBackRoute() {
  return <FeedBackScreen />;
}
