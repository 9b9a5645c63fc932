import { FeedBackScreen } from '@/pages/global/feedback-screen';

export default function FeedBackRoute() {
  return <FeedBackScreen />;
}
