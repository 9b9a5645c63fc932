// Faults that the local server cannot play because they happen before it is reached: a refused
// connection and a connection that is never accepted. The browser's next request to an API path is
// sent, unseen by the page, to another port on 127.0.0.1 where that really happens on the socket.
import type { Page } from '@playwright/test';
import { FullBacklog, refusedPort } from '../../core/testing/test-server';
import type { ApiPath } from './admin';

async function redirectNext(page: Page, path: ApiPath, port: number): Promise<void> {
  await page.route(
    (url) => url.pathname === `/provider/api/v1/${path}`,
    (route) => route.continue({ url: `http://127.0.0.1:${port}/provider/api/v1/${path}` }),
    { times: 1 },
  );
}

/** The next request to `path` meets a closed port: the connection is refused. */
export async function refuseNext(page: Page, path: ApiPath): Promise<void> {
  await redirectNext(page, path, await refusedPort());
}

/** A listener whose accept queue is full: a connection to it never completes. */
export class UnansweredPort {
  private constructor(private readonly backlog: FullBacklog) {}

  static async open(): Promise<UnansweredPort> {
    return new UnansweredPort(await FullBacklog.open());
  }

  /** The next request to `path` waits for a connection that never comes: a connect time-out. */
  async takeNext(page: Page, path: ApiPath): Promise<void> {
    await redirectNext(page, path, this.backlog.port);
  }

  close(): Promise<void> {
    return this.backlog.close();
  }
}
