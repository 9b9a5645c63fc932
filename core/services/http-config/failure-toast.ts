import { Toast } from '../../toast/toast-overlay';
import type { FailureCallback } from './types';

/** The toast after a connection time-out. */
export const TOAST_CONNECT_TIMEOUT = '响应超时,稍后重试!';
/** The toast after any other failure of the transport, and after a reply that is not a JSON envelope. */
export const TOAST_REQUEST_FAILED = '请求异常稍后重试!';
/** The toast when a request could not even be started. */
export const TOAST_NOT_STARTED = '连接超时!';

/** The failure callback that every service shares: it shows the text it is given, nothing more. */
export const toastFailure: FailureCallback = (description) => {
  void Toast.showToast(description);
};

/**
 * The shared failure callback, followed by the page's own notice that its request has ended without
 * a reply (pages release an in-flight guard or their indicator with it). The notice runs before the
 * client's own failure toast, so a page that dismisses its indicator cannot hide that toast.
 */
export function failureThen(onFailure: (() => void) | undefined): FailureCallback {
  if (onFailure === undefined) return toastFailure;
  const notify = (): void => {
    try {
      onFailure();
    } catch {
      // A page's notice must not change how the failure is reported.
    }
  };
  // An abandoned request shows nothing (its exchange has told the reader) but still ends for the page.
  return Object.assign(
    (description: string) => {
      toastFailure(description);
      notify();
    },
    { abandoned: notify },
  );
}
