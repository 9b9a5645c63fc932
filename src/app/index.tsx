import { HomeScreen } from '@/pages/home/home-screen';

export default function HomeRoute() {
  return <HomeScreen />;
}
