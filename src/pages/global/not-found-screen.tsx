import { View } from 'react-native';
import { goHome } from '@/platform/navigation';
import { usePageTitle } from '@/platform/page-title';
import { useCanvasPage } from '@/theme/use-theme';
import { TitleBar } from '@/widgets/title-bar';
import { PageNotice } from './children/page-notice';

export const NOT_FOUND_TITLE = '页面不存在';
export const NOT_FOUND_TEXT = '您要打开的页面不存在或地址有误';
export const GO_HOME_LABEL = '返回首页';

/**
 * What an address the app does not serve shows: an unknown path, or the web page opened without
 * its arguments or with an address it does not frame. Back and the button both lead on, so the
 * reader is never stuck here.
 */
export function NotFoundScreen() {
  usePageTitle(NOT_FOUND_TITLE);
  return (
    <View style={useCanvasPage().page}>
      <TitleBar back title={NOT_FOUND_TITLE} />
      <PageNotice text={NOT_FOUND_TEXT} action={{ label: GO_HOME_LABEL, onPress: goHome }} />
    </View>
  );
}
