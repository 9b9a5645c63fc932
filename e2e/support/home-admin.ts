// The switchboard calls the home-list browser tests make, on the shared admin client.
import type { APIRequestContext, Page } from '@playwright/test';
import { admin, type Fault, type LoggedRequest } from './admin';
import { startsAtMinuteStart } from './minute-turn';

export type ListCall = LoggedRequest & {
  body: { first_time?: unknown; last_time?: unknown; scroller?: unknown; limit?: unknown };
};

/** Clears faults, latency, the clock offset and the logs. */
export function resetServer(request: APIRequestContext): Promise<void> {
  return admin(request).reset();
}

/** The news-list requests the server received, oldest first. */
export async function listCalls(request: APIRequestContext): Promise<ListCall[]> {
  return (await admin(request).requests('fm-event-list')) as ListCall[];
}

/** Moves the sample stream's clock on, so that new flashes are published. */
export async function advanceClock(request: APIRequestContext, ms: number): Promise<void> {
  await admin(request).advanceClock(ms);
}

/** Spoils the next `times` news-list replies with a fault that needs no settings ("reset", "hang", ...). */
export function failLists(
  request: APIRequestContext,
  kind: 'reset' | 'no-message' | 'list' | 'invalid-json' | 'hang',
  times = 1,
): Promise<void> {
  const fault: Fault = { kind };
  return admin(request).fault({ path: 'fm-event-list', times, ...fault });
}

/** A day group as the news-list reply carries it. */
export interface WireDay {
  day: string;
  events: Record<string, unknown>[];
}

/**
 * The next news-list reply is these days, whatever the stream's clock has published: a test that
 * needs a long text, a picture or a day of many flashes stages them instead of hoping for them.
 */
export function stageList(request: APIRequestContext, days: WireDay[]): Promise<void> {
  return admin(request).fault({
    path: 'fm-event-list',
    kind: 'json',
    times: 1,
    json: { success: true, message: '', data: days },
  });
}

/**
 * Stages the first page of the page's next start. The staged reply serves one request, and a start
 * that straddles a minute's turn asks for its first page twice: the page's documents start at the
 * beginning of a minute. The start follows at once: an open page's look for news would take the
 * reply if it fell due first.
 */
export async function stageFirstPage(page: Page, request: APIRequestContext, days: WireDay[]): Promise<void> {
  await startsAtMinuteStart(page);
  await stageList(request, days);
}
