// The local server's admin log, as the search browser tests read it.
import { expect, type APIRequestContext } from '@playwright/test';

export interface LoggedCall {
  seq: number;
  path: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

async function getJson<T>(request: APIRequestContext, url: string): Promise<T> {
  const res = await request.get(url);
  expect(res.ok(), `${url} answered ${res.status()}`).toBe(true);
  return (await res.json()) as T;
}

/** API requests logged at one path ("fm-seach", "fm-event-list"). */
export async function apiCalls(request: APIRequestContext, path: string): Promise<LoggedCall[]> {
  return (await getJson<{ requests: LoggedCall[] }>(request, `/__admin/requests?path=${encodeURIComponent(path)}`))
    .requests;
}

/** Web-app page visits (articles, legal texts, encyclopedia) logged by the server. */
export async function pageVisits(request: APIRequestContext): Promise<LoggedCall[]> {
  return (await getJson<{ visits: LoggedCall[] }>(request, '/__admin/page-visits')).visits;
}

/** Clears faults, latency and logs. */
export async function resetSwitchboard(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__admin/reset', { data: {} });
  expect(res.ok()).toBe(true);
}

/** The search parameters of a logged "fm-seach" call. */
export function searchParameters(call: LoggedCall): { term: unknown; count: unknown; size: unknown } {
  const body = (call.body ?? {}) as Record<string, unknown>;
  return { term: body.term, count: body.count, size: body.size };
}
