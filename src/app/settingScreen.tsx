import { SettingScreen } from '@/pages/global/setting-screen';

export default function SettingRoute() {
  return <SettingScreen />;
}
