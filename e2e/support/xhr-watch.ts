// How far the page's requests have come, read from the outside. The app gives a request a deadline
// for each phase (connect, send, receive) and moves to the next as the browser reports progress: a
// test that moves the page's clock past a deadline first waits until the request is in the phase
// whose deadline it means to pass.
import type { Page } from '@playwright/test';
import type { ApiPath } from './admin';

export interface WatchedRequest {
  /** The path of the address the request was opened with. */
  path: string;
  /** The browser has reported progress of the upload or the reply's head: connecting is over. */
  connected: boolean;
  /** The request has ended, in any way. */
  ended: boolean;
}

declare global {
  interface Window {
    __orvaneRequests?: WatchedRequest[];
  }
}

/**
 * Notes every XMLHttpRequest of the page's documents from now on, from before the page's own
 * scripts run. The notes are taken by listeners added after the app's own, so a request noted as
 * connected is one whose progress the app has already handled.
 */
export async function watchRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const notes: WatchedRequest[] = [];
    window.__orvaneRequests = notes;
    const opened = new WeakMap<XMLHttpRequest, string>();
    const { open, send } = XMLHttpRequest.prototype;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      opened.set(this, new URL(String(args[1]), location.href).pathname);
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof open;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      const note: WatchedRequest = { path: opened.get(this) ?? '', connected: false, ended: false };
      notes.push(note);
      const connected = (): void => {
        note.connected = true;
      };
      this.upload.addEventListener('progress', connected);
      this.upload.addEventListener('load', connected);
      this.addEventListener('readystatechange', () => {
        if (this.readyState >= XMLHttpRequest.HEADERS_RECEIVED) connected();
      });
      this.addEventListener('loadend', () => {
        note.ended = true;
      });
      return send.call(this, body);
    };
  });
}

/** The page's requests to an API path that have not ended yet, oldest first. */
export async function requestsUnderWay(page: Page, path: ApiPath): Promise<WatchedRequest[]> {
  return page.evaluate(
    (p) => (window.__orvaneRequests ?? []).filter((r) => !r.ended && r.path.endsWith(`/${p}`)),
    path,
  );
}
