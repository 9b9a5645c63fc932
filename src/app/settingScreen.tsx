import { SettingScreen } from '@/pages/routed-pages';

export default function SettingRoute() {
  return <SettingScreen />;
}
