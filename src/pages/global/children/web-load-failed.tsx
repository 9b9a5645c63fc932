import { PageNotice } from './page-notice';

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const RETRY_LABEL = '重试';

/** Takes the place of a page that could not be loaded, in place of the browser's own error page. */
export function WebLoadFailed({ onRetry }: { onRetry: () => void }) {
  return <PageNotice text={LOAD_FAILED_TEXT} action={{ label: RETRY_LABEL, onPress: onRetry }} />;
}
