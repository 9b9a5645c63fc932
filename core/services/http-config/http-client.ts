import { appConfig } from '../../config/app-config';
import type { HttpTransport } from '../../ports/ports';
import { platform } from '../../ports/registry';
import { registerReset } from '../../shared/process-state';

export interface Timeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

export const DEFAULT_TIMEOUTS: Readonly<Timeouts> = Object.freeze({
  connectMs: 6000,
  sendMs: 6000,
  receiveMs: 6000,
});

/** The one HTTP client: where requests go, how they travel, how long each phase may take. */
export interface HttpClient {
  /** Ends with "/provider/api/v1/"; a request goes to this address followed by its path. */
  readonly baseUrl: string;
  readonly transport: HttpTransport;
  readonly timeouts: Readonly<Timeouts>;
  /** Set again before every request. */
  headers: Record<string, string>;
}

let shared: HttpClient | null = null;
let timeoutsForNextClient: Readonly<Timeouts> = DEFAULT_TIMEOUTS;

/** The process-wide client, created on first use from the configuration and the installed platform. */
export function sharedClient(): HttpClient {
  if (shared === null) {
    shared = {
      baseUrl: appConfig().apiBase,
      transport: platform().transport,
      timeouts: timeoutsForNextClient,
      headers: {},
    };
  }
  return shared;
}

// A restart forgets the client: the next request builds one from the platform and configuration
// installed then.
registerReset(() => {
  shared = null;
  timeoutsForNextClient = DEFAULT_TIMEOUTS;
});

/** Tests shorten the time-outs of the next client built (after a reset). */
export function setClientTimeoutsForTests(timeouts: Partial<Timeouts>): void {
  shared = null;
  timeoutsForNextClient = Object.freeze({ ...DEFAULT_TIMEOUTS, ...timeouts });
}
