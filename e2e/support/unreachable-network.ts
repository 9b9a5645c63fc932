// Faults that the local server cannot play because they happen before it is reached: a refused
// connection and a connection that is never accepted. The browser's next request to an API path is
// sent, unseen by the page, to another port on 127.0.0.1 where that really happens on the socket.
//
// One route per page takes the API requests for the page's whole life (detourRequests), and each
// fault only tells it where the next request goes. A route added or removed while the page loads
// turns the browser's request interception on or off, and a request caught in the switch (the
// app's bundle, seen more than once) never finished: the page never ran, or never fired its load.
import type { Page } from '@playwright/test';
import { FullBacklog, refusedPort } from '../../core/testing/test-server';
import type { ApiPath } from './admin';

const API_PREFIX = '/provider/api/v1/';

/** Per page: for each API path, the ports its next requests go to, first first. */
const detours = new WeakMap<Page, Map<string, number[]>>();

/** Lays the page's one route for API requests; call it once, before the page's first document. */
export async function detourRequests(page: Page): Promise<void> {
  if (detours.has(page)) return;
  const waiting = new Map<string, number[]>();
  detours.set(page, waiting);
  await page.route(
    (url) => url.pathname.startsWith(API_PREFIX),
    (route) => {
      const url = new URL(route.request().url());
      const path = url.pathname.slice(API_PREFIX.length);
      const port = waiting.get(path)?.shift();
      if (port === undefined) return route.continue();
      return route.continue({ url: `http://127.0.0.1:${port}${url.pathname}${url.search}` });
    },
  );
}

/** Forgets the detours no request has taken yet. */
export function clearDetours(page: Page): void {
  detours.get(page)?.clear();
}

function redirectNext(page: Page, path: ApiPath, port: number): void {
  const waiting = detours.get(page);
  if (waiting === undefined) throw new Error('detourRequests(page) first');
  waiting.set(path, [...(waiting.get(path) ?? []), port]);
}

/** The next request to `path` meets a closed port: the connection is refused. */
export async function refuseNext(page: Page, path: ApiPath): Promise<void> {
  redirectNext(page, path, await refusedPort());
}

/** A listener whose accept queue is full: a connection to it never completes. */
export class UnansweredPort {
  private constructor(private readonly backlog: FullBacklog) {}

  static async open(): Promise<UnansweredPort> {
    return new UnansweredPort(await FullBacklog.open());
  }

  /** The next request to `path` waits for a connection that never comes: a connect time-out. */
  takeNext(page: Page, path: ApiPath): void {
    redirectNext(page, path, this.backlog.port);
  }

  close(): Promise<void> {
    return this.backlog.close();
  }
}
