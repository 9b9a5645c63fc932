/**
 * The shape of every page-facing request service: the reply goes to `onReply`; a failure has
 * already been shown as a toast when `onFailure` is called. Either is called at most once.
 */
export type RequestService<P, R> = (
  onReply: (reply: R) => void,
  parameters: P,
  onFailure?: () => void,
) => void;
