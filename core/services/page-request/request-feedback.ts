import { failureThen } from '../http-config/failure-toast';
import { HttpUtil } from '../http-config/http-util';
import { redact } from '../http-config/request-pipeline';
import type { RequestParameters } from '../http-config/types';

export interface FeedbackParameters {
  user_id: number;
  content: string;
  contact: string;
}

/** How the server took an opinion: the envelope's "success" and "message". */
export interface FeedbackOutcome {
  readonly success: boolean;
  /** The server's text, with the reader's own words and the tokens blanked out, as in every failure text. */
  readonly message: string;
}

export class RequestFeedback {
  /**
   * Sends an opinion; the callback runs once the server has answered with an envelope and hears
   * whether it took the opinion (a refusal is an answer too, not a failure of the request).
   */
  static sendFeedback(
    callback: (outcome: FeedbackOutcome) => void,
    parameters: FeedbackParameters,
    onFailure?: () => void,
  ): void {
    // The very map that is sent: it carries the tokens too once the common parameters are in.
    const sent: RequestParameters = { ...parameters };
    HttpUtil.postHttp(
      'fm-suggestion-submit',
      failureThen(onFailure),
      (success, _data, message) => callback({ success, message: redact(message, sent) }),
      sent,
    );
  }
}
