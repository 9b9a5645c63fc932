// What the server's parts share: storage, the switchboard, the clocks, the sample data (known once
// the port is), and the timers that closing must cancel.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ApiContext } from './api';
import { printedHost, replyOrigin } from './listen-address';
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
   * Filled in once the port is known. The sample data holds its pictures as paths on this
   * server; each reply names them on the address its request came in by (see replyOrigin). The
   * switchboard answers only requests addressed to the printed address (`host` as in the Host
   * header, `origin` as browsers send it).
   */
  site: {
    articles: Article[];
    stream: FlashStream | null;
    origin: string;
    host: string;
    port: number;
    /** The address given to listen on (may be 0.0.0.0 or ::). */
    boundHost: string;
    /** A configured origin that every reply names instead of the request's own. */
    publicBase: string | null;
  };
}

/** The origin the addresses in this request's reply are built on. */
export function originFor(ctx: ServerContext, req: IncomingMessage): string {
  return replyOrigin({
    publicBase: ctx.site.publicBase,
    hostHeaders: req.headersDistinct.host,
    localAddress: req.socket.localAddress,
    port: ctx.site.port,
    fallbackHost: printedHost(ctx.site.boundHost),
  });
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

export function apiContext(ctx: ServerContext, req: IncomingMessage): ApiContext {
  return {
    origin: originFor(ctx, req),
    store: ctx.store,
    stream: ctx.site.stream as FlashStream,
    articles: ctx.site.articles,
    now: ctx.clock,
    streamNow: () => ctx.clock() + (ctx.board?.clockOffsetMs ?? 0),
  };
}
