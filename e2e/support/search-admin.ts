// The switchboard calls the search browser tests make, on the shared admin client.
import type { APIRequestContext } from '@playwright/test';
import { admin, type ApiPath, type LoggedRequest, type PageVisit } from './admin';

export type LoggedCall = LoggedRequest;

/** API requests logged at one path ("fm-seach", "fm-event-list"). */
export function apiCalls(request: APIRequestContext, path: ApiPath): Promise<LoggedCall[]> {
  return admin(request).requests(path);
}

/** Web-app page visits (articles, legal texts, encyclopedia) logged by the server. */
export function pageVisits(request: APIRequestContext): Promise<PageVisit[]> {
  return admin(request).pageVisits();
}

/** Clears faults, latency and logs. */
export function resetSwitchboard(request: APIRequestContext): Promise<void> {
  return admin(request).reset();
}

/** The search parameters of a logged "fm-seach" call. */
export function searchParameters(call: LoggedCall): { term: unknown; count: unknown; size: unknown } {
  const body = (call.body ?? {}) as Record<string, unknown>;
  return { term: body.term, count: body.count, size: body.size };
}
