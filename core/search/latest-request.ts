import type { RequestService } from '../services/request-service';
import { showOwnLoading, type LoadingOverlay } from '../toast/own-loading';

/**
 * Requests sent one after another, as fast as the reader types, where only the newest one
 * matters: each request is sent at once and never waits for or cancels the earlier ones, but a
 * reply is applied only if no later request has been sent since. Replies to older requests can
 * arrive after a newer one's (a slow first term, a quick second); applying them would show hits
 * for a term the field no longer holds.
 *
 * Each request shows the loading indicator; when the newest one ends, by reply or by failure, its
 * indicator is taken away, but only if it is still what the overlay shows. A failure toast, or
 * anything another page showed since, stays.
 */
export class LatestRequest<P, R> {
  private latest = 0;
  private dismissIndicator: (() => void) | null = null;
  private closed = false;

  constructor(
    private readonly service: RequestService<P, R>,
    private readonly overlay: LoadingOverlay,
    private readonly loadingText: string,
    private readonly apply: (reply: R) => void,
  ) {}

  send(parameters: P): void {
    const ticket = ++this.latest;
    this.dismissIndicator = showOwnLoading(this.overlay, this.loadingText);

    let ended = false;
    const end = (): boolean => {
      if (ended) return false;
      ended = true;
      if (ticket !== this.latest) return false;
      this.dismissIndicator?.();
      this.dismissIndicator = null;
      return true;
    };
    this.service(
      (reply) => {
        if (end() && !this.closed) this.apply(reply);
      },
      parameters,
      () => {
        end();
      },
    );
  }

  /** The owner is gone: later replies change nothing (they still take away our own indicator). */
  close(): void {
    this.closed = true;
  }
}
