import { goBack } from '@/platform/navigation';
import { PageNotice } from './page-notice';

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const RETRY_LABEL = '重试';
export const PAGE_MISSING_TEXT = '页面不存在或已被删除';
export const BACK_LABEL = '返回';

/** A page whose server says it is not there (404, 410): trying again cannot help, so the way on is back. */
export function WebPageMissing() {
  return <PageNotice text={PAGE_MISSING_TEXT} action={{ label: BACK_LABEL, onPress: goBack }} />;
}

/** Takes the place of a page that could not be loaded, in place of the browser's own error page. */
export function WebLoadFailed({ onRetry }: { onRetry: () => void }) {
  return <PageNotice text={LOAD_FAILED_TEXT} action={{ label: RETRY_LABEL, onPress: onRetry }} />;
}
