// The local server's switchboard as the home-list browser tests use it: its request log and its clock.
import { expect, type APIRequestContext } from '@playwright/test';

export interface ListCall {
  seq: number;
  body: { first_time?: unknown; last_time?: unknown; scroller?: unknown; limit?: unknown };
}

/** Clears faults, latency, the clock offset and the logs. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__admin/reset', { data: {} });
  expect(res.ok()).toBe(true);
}

/** The news-list requests the server received, oldest first. */
export async function listCalls(request: APIRequestContext): Promise<ListCall[]> {
  const res = await request.get('/__admin/requests?path=fm-event-list');
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { requests: ListCall[] }).requests;
}

/** Moves the sample stream's clock on, so that new flashes are published. */
export async function advanceClock(request: APIRequestContext, ms: number): Promise<void> {
  const res = await request.post('/__admin/clock', { data: { advanceMs: ms } });
  expect(res.ok()).toBe(true);
}

/** Spoils the next `times` news-list replies with a fault of the server's switchboard ("reset", ...). */
export async function failLists(request: APIRequestContext, kind: string, times = 1): Promise<void> {
  const res = await request.post('/__admin/faults', { data: { path: 'fm-event-list', kind, times } });
  expect(res.ok()).toBe(true);
}
