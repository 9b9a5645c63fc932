// What the server's parts share: storage, the switchboard, the clocks, the sample data (known once
// the port is), and the timers that closing must cancel.
import type { ServerResponse } from 'node:http';
import type { ApiContext } from './api';
import type { Article } from './sample/articles';
import type { FlashStream } from './sample/flash-stream';
import type { Store } from './store';
import type { Switchboard } from './switchboard';

/** Timers that outlive a request handler; closing the server clears them all. */
export class Timers {
  private readonly live = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.live.delete(timer);
      run();
    }, ms);
    this.live.add(timer);
    return timer;
  }

  every(ms: number, run: () => void): ReturnType<typeof setInterval> {
    const timer = setInterval(run, ms);
    this.live.add(timer);
    return timer;
  }

  cancel(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this.live.delete(timer);
  }

  cancelAll(): void {
    for (const t of this.live) clearTimeout(t);
    this.live.clear();
  }
}

export interface ServerContext {
  store: Store;
  /** Present only when started with faults. */
  board: Switchboard | null;
  /** Wall clock in ms. */
  clock: () => number;
  webRoot: string;
  timers: Timers;
  /** The key every switchboard request must carry; null without faults. */
  adminKey: string | null;
  /**
   * Filled in once the port is known: picture addresses are absolute on this server, and the
   * switchboard answers only requests addressed to it (`host` as in the Host header, `origin`
   * as browsers send it).
   */
  site: { articles: Article[]; stream: FlashStream | null; origin: string; host: string };
}

/** Waits, unless the client goes away first (then resolves false). */
export function sleep(ctx: ServerContext, ms: number, res: ServerResponse): Promise<boolean> {
  if (ms <= 0) return Promise.resolve(!res.destroyed);
  return new Promise((resolve) => {
    const onClose = (): void => {
      ctx.timers.cancel(timer);
      resolve(false);
    };
    const timer = ctx.timers.after(ms, () => {
      res.off('close', onClose);
      resolve(true);
    });
    res.once('close', onClose);
  });
}

export function apiContext(ctx: ServerContext): ApiContext {
  return {
    store: ctx.store,
    stream: ctx.site.stream as FlashStream,
    articles: ctx.site.articles,
    now: ctx.clock,
    streamNow: () => ctx.clock() + (ctx.board?.clockOffsetMs ?? 0),
  };
}
