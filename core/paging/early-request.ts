// A request started at start-up, before the page that wants its answer exists: the page adopts it
// instead of sending its own, so the first page does not wait for the first render and layout.

import type { RequestService } from '../services/request-service';

type State<R> =
  | { kind: 'idle' }
  | { kind: 'pending'; key: string; onReply?: (reply: R) => void; onFailure?: () => void }
  | { kind: 'arrived'; key: string; reply: R }
  | { kind: 'failed'; key: string };

export class EarlyRequest<P, R> {
  private state: State<R> = { kind: 'idle' };

  /** Sends now; does nothing if an early request was already started in this process. */
  start(source: RequestService<P, R>, parameters: P): void {
    if (this.state.kind !== 'idle') return;
    const key = JSON.stringify(parameters);
    this.state = { kind: 'pending', key };
    source(
      (reply) => {
        const s = this.state;
        if (s.kind !== 'pending') return;
        if (s.onReply !== undefined) {
          this.state = { kind: 'idle' };
          s.onReply(reply);
        } else {
          this.state = { kind: 'arrived', key, reply };
        }
      },
      parameters,
      () => {
        const s = this.state;
        if (s.kind !== 'pending') return;
        if (s.onFailure !== undefined) {
          this.state = { kind: 'idle' };
          s.onFailure();
        } else {
          this.state = { kind: 'failed', key };
        }
      },
    );
  }

  /**
   * Takes over the early request if one with the same parameters was started and not yet adopted;
   * its answer (already there or still to come) goes to the given callbacks, exactly once.
   * Returns false when there is nothing to adopt: the caller sends its own request then.
   */
  adopt(parameters: P, onReply: (reply: R) => void, onFailure: () => void): boolean {
    const s = this.state;
    if (s.kind === 'idle' || s.key !== JSON.stringify(parameters)) return false;
    if (s.kind === 'pending') {
      if (s.onReply !== undefined) return false; // adopted already
      this.state = { ...s, onReply, onFailure };
      return true;
    }
    this.state = { kind: 'idle' };
    // Delivered on a later turn, as a reply would be: the page's state is set up by then.
    if (s.kind === 'arrived') queueMicrotask(() => onReply(s.reply));
    else queueMicrotask(onFailure);
    return true;
  }
}
