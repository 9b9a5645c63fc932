// The local server's switchboard (/__admin/, on with --faults) as every browser test can use it:
// faults per API path, latency, the stream's clock, and what the server received and stored.
import { expect, type APIRequestContext } from '@playwright/test';

export type ApiPath = 'get-user-token' | 'fm-event-list' | 'fm-seach' | 'fm-suggestion-submit';

/**
 * Grows a raw or JSON reply as it is sent: every `mark` in the body (or in any text of the JSON,
 * keys included) becomes `text` written `times` times. Stages replies of megabytes with a small rule.
 */
export interface Repeat {
  mark: string;
  text: string;
  times: number;
}

/** How a reply goes wrong. */
export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'status'; status: number }
  | { kind: 'content-type'; contentType: string }
  | { kind: 'raw'; status?: number; contentType?: string; body: string; repeat?: Repeat }
  | { kind: 'json'; status?: number; json: unknown; repeat?: Repeat }
  | { kind: 'no-message' | 'list' | 'invalid-json' | 'hang' }
  | { kind: 'reset'; afterBytes?: number }
  | { kind: 'slow-body'; ms?: number };

/** One rule as POST /__admin/faults takes it. `times` omitted: until cleared. */
export type FaultRule = { path: ApiPath | '*'; times?: number; delayMs?: number } & Fault;

export interface LoggedRequest {
  seq: number;
  /** Wall-clock ms of arrival. */
  at: number;
  path: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body parsed as JSON (null when it was not JSON). */
  body: unknown;
  rawBody: string | null;
  status: number | null;
  /** The envelope's message when the server refused the request. */
  message: string | null;
  fault: string | null;
}

export interface IssuedToken {
  token: string;
  machineCode: string;
}

export interface StoredFeedback {
  id: number;
  content: string;
  contact: string;
  versionName: string | null;
}

/** A web-app page (article, legal text, encyclopedia) the server served, with its request headers. */
export interface PageVisit {
  seq: number;
  path: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface Admin {
  /** Faults, latency, clock offset and logs back to a plain server; `storage` wipes tokens and feedback too. */
  reset(options?: { storage?: boolean }): Promise<void>;
  fault(rules: FaultRule | readonly FaultRule[]): Promise<void>;
  clearFaults(): Promise<void>;
  /** Rules still waiting to spoil a reply. */
  pendingFaults(): Promise<unknown[]>;
  latency(ms: number): Promise<void>;
  /** Moves the stream's clock on; returns the stream's "now". */
  advanceClock(ms: number): Promise<number>;
  requests(path?: ApiPath, since?: number): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  tokens(): Promise<IssuedToken[]>;
  feedback(): Promise<StoredFeedback[]>;
  pageVisits(): Promise<PageVisit[]>;
}

/** The header the switchboard wants, with the key the e2e config gave the server. */
export function adminHeaders(): Record<string, string> {
  const key = process.env.E2E_ADMIN_KEY;
  if (key === undefined || key === '')
    throw new Error('E2E_ADMIN_KEY is not set: run the tests through e2e/playwright.config.ts');
  return { 'X-Admin-Key': key };
}

export function admin(request: APIRequestContext): Admin {
  async function call<T>(method: 'GET' | 'POST' | 'DELETE', url: string, data?: unknown): Promise<T> {
    const res = await request.fetch(url, { method, data, headers: adminHeaders() });
    expect(res.ok(), `${method} ${url} answered ${res.status()}: ${await res.text()}`).toBe(true);
    return (await res.json()) as T;
  }
  return {
    async reset(options = {}) {
      await call('POST', '/__admin/reset', options);
    },
    async fault(rules) {
      await call('POST', '/__admin/faults', rules);
    },
    async clearFaults() {
      await call('DELETE', '/__admin/faults');
    },
    async pendingFaults() {
      return (await call<{ rules: unknown[] }>('GET', '/__admin/faults')).rules;
    },
    async latency(ms) {
      await call('POST', '/__admin/latency', { ms });
    },
    async advanceClock(ms) {
      return (await call<{ now: number }>('POST', '/__admin/clock', { advanceMs: ms })).now;
    },
    async requests(path, since) {
      const query = new URLSearchParams();
      if (path !== undefined) query.set('path', path);
      if (since !== undefined) query.set('since', String(since));
      const q = query.toString();
      return (await call<{ requests: LoggedRequest[] }>('GET', `/__admin/requests${q === '' ? '' : `?${q}`}`))
        .requests;
    },
    async clearRequests() {
      await call('DELETE', '/__admin/requests');
    },
    async tokens() {
      return (await call<{ tokens: IssuedToken[] }>('GET', '/__admin/tokens')).tokens;
    },
    async feedback() {
      return (await call<{ feedback: StoredFeedback[] }>('GET', '/__admin/feedback')).feedback;
    },
    async pageVisits() {
      return (await call<{ visits: PageVisit[] }>('GET', '/__admin/page-visits')).visits;
    },
  };
}
