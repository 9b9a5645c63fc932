export { HttpUtil } from './http-util';
export { Token, EXCHANGE_PATH, type UserTokenCallback } from './token';
export { DEFAULT_TIMEOUTS, type HttpClient, type Timeouts } from './http-client';
export { isJsonContentType } from './content-type';
export {
  TOAST_CONNECT_TIMEOUT,
  TOAST_NOT_STARTED,
  TOAST_REQUEST_FAILED,
  toastFailure,
} from './failure-toast';
export type { CommonParameters, FailureCallback, RequestParameters, SuccessCallback } from './types';
