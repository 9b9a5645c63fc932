import { appParameters } from './app-parameters';
import { sharedClient, type HttpClient } from './http-client';
import { HttpHeaders, describeError, runRequest, type RequestOptions } from './request-pipeline';
import { EXCHANGE_PATH, Token } from './token';
import type { CommonParameters, FailureCallback, RequestParameters, SuccessCallback } from './types';

/** The app's single road to the news API. */
export class HttpUtil {
  /** The process-wide client: base address, transport and time-outs; created on first use. */
  static createInstance(): HttpClient {
    return sharedClient();
  }

  /** "Accept" and "Content-Type", as a fresh map. */
  static _getHeader(): Record<string, string> {
    return HttpHeaders.fresh();
  }

  /**
   * Calls back once with the common parameters of the path: for the token exchange the five that
   * name the app build, for every other path the two tokens first and then those five. A failure
   * (a platform query, the store, the exchange) goes to `onFailure` instead.
   */
  static commParameters(
    callback: (common: CommonParameters) => void,
    path: string,
    onFailure?: FailureCallback,
  ): void {
    HttpUtil._commonParameters(path).then(callback, (error: unknown) => onFailure?.(describeError(error)));
  }

  static async _commonParameters(path: string, options: RequestOptions = {}): Promise<CommonParameters> {
    const app = await appParameters();
    if (path.includes(EXCHANGE_PATH)) return { ...app };
    // A quiet request never starts the token exchange: that one would tell the reader of its failure.
    const { userToken, accessToken } = await Token._tokens({ exchange: options.quiet !== true });
    return { access_token: accessToken, user_token: userToken, ...app };
  }

  /**
   * Posts the parameters, completed with the common ones (written into the given map), as JSON to
   * the base address followed by the path. Returns at once; later exactly one of the two happens:
   * the success callback gets the envelope, or the failure callback gets a description and a toast
   * tells the user (a quiet request tells the failure callback only).
   */
  static postHttp(
    path: string,
    failure: FailureCallback,
    success: SuccessCallback,
    parameters: RequestParameters,
    options: RequestOptions = {},
  ): void {
    void runRequest(
      path,
      failure,
      success,
      parameters,
      () => HttpUtil._commonParameters(path, options),
      options,
    );
  }
}
