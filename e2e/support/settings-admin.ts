// The local server's admin switchboard, as the settings and feedback browser tests read it.
import { expect, type APIRequestContext } from '@playwright/test';

export interface StoredFeedback {
  id: number;
  content: string;
  contact: string;
  versionName: string | null;
}

export interface LoggedApiRequest {
  seq: number;
  path: string;
  body: unknown;
}

async function getJson<T>(request: APIRequestContext, url: string): Promise<T> {
  const res = await request.get(url);
  expect(res.ok(), `${url} answered ${res.status()}`).toBe(true);
  return (await res.json()) as T;
}

export async function storedFeedback(request: APIRequestContext): Promise<StoredFeedback[]> {
  return (await getJson<{ feedback: StoredFeedback[] }>(request, '/__admin/feedback')).feedback;
}

/** API requests the server logged, optionally only those at one path ("fm-event-list"). */
export async function loggedRequests(request: APIRequestContext, path?: string): Promise<LoggedApiRequest[]> {
  const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
  return (await getJson<{ requests: LoggedApiRequest[] }>(request, `/__admin/requests${query}`)).requests;
}

/** Holds every API reply back by `ms` (0 switches it off). */
export async function setLatency(request: APIRequestContext, ms: number): Promise<void> {
  const res = await request.post('/__admin/latency', { data: { ms } });
  expect(res.ok()).toBe(true);
}

/** Clears faults, latency and logs; stored feedback and tokens stay. */
export async function resetSwitchboard(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__admin/reset', { data: {} });
  expect(res.ok()).toBe(true);
}
