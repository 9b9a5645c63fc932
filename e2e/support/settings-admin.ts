// The switchboard calls the settings and feedback browser tests make, on the shared admin client.
import type { APIRequestContext } from '@playwright/test';
import { admin, type ApiPath, type LoggedRequest, type StoredFeedback } from './admin';

export type { StoredFeedback };
export type LoggedApiRequest = LoggedRequest;

export function storedFeedback(request: APIRequestContext): Promise<StoredFeedback[]> {
  return admin(request).feedback();
}

/** API requests the server logged, optionally only those at one path ("fm-event-list"). */
export function loggedRequests(request: APIRequestContext, path?: ApiPath): Promise<LoggedApiRequest[]> {
  return admin(request).requests(path);
}

/** Clears faults, latency and logs; stored feedback and tokens stay. */
export function resetSwitchboard(request: APIRequestContext): Promise<void> {
  return admin(request).reset();
}
