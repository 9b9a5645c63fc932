import { failureThen } from '../http-config/failure-toast';
import { HttpUtil } from '../http-config/http-util';

export interface FeedbackParameters {
  user_id: number;
  content: string;
  contact: string;
}

export class RequestFeedback {
  /** Sends an opinion; the callback runs once the server has answered, whatever the envelope says. */
  static sendFeedback(callback: () => void, parameters: FeedbackParameters, onFailure?: () => void): void {
    HttpUtil.postHttp('fm-suggestion-submit', failureThen(onFailure), () => callback(), { ...parameters });
  }
}
