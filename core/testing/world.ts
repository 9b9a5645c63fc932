// A fresh world per test: the platform, the store, the client and the token state as at the first
// start after installing the app.
import { overrideAppConfig } from '../config/app-config';
import type { HttpTransport, PlatformPorts } from '../ports/ports';
import { MemoryPersistence } from './memory-persistence';
import { NodeTransport } from './node-transport';
import { nodePlatform } from './test-platform';
import { installPlatform } from '../ports/registry';
import { resetProcessState } from '../shared/process-state';
import { encodeStored } from '../shared/typed-value';
import { Toast, type ToastSlot } from '../toast/toast-overlay';
import { setClientTimeoutsForTests, type Timeouts } from '../services/http-config/http-client';

export interface WorldOptions {
  apiBase?: string;
  transport?: HttpTransport;
  /** A user token already in the store, as after an earlier start. */
  storedToken?: string;
  timeouts?: Partial<Timeouts>;
  ports?: Partial<PlatformPorts>;
}

export interface World {
  persistence: MemoryPersistence;
  /** Every slot the toast overlay showed, in order. */
  slots: ToastSlot[];
  /** The texts of the toasts shown, in order. */
  toasts(): string[];
  /** The raw entry under "usrToken", undefined when nothing was stored. */
  storedEntry(): string | undefined;
  /**
   * A restart of the app: the process forgets everything but what the stores hold, and comes back
   * with this world's configuration (and time-outs, unless others are given).
   */
  restart(options?: { timeouts?: Partial<Timeouts> }): void;
  end(): void;
}

/** Short time-outs keep the suite fast; one test checks the real 6 s client separately. */
export const TEST_TIMEOUTS: Timeouts = { connectMs: 400, sendMs: 400, receiveMs: 300 };

export function installWorld(options: WorldOptions = {}): World {
  const persistence = new MemoryPersistence();
  if (options.storedToken !== undefined) {
    persistence.entries.set('usrToken', encodeStored('text', options.storedToken));
  }
  installPlatform(
    nodePlatform({
      transport: options.transport ?? new NodeTransport(),
      persistence,
      ...options.ports,
    }),
  );
  const timeouts = { ...TEST_TIMEOUTS, ...options.timeouts };
  const start = (startTimeouts: Partial<Timeouts>): void => {
    resetProcessState();
    overrideAppConfig({
      apiBase: options.apiBase ?? 'http://127.0.0.1:9/provider/api/v1/',
      webAppBase: 'http://127.0.0.1:9',
      wikiBase: 'http://127.0.0.1:9',
      channel: null,
    });
    setClientTimeoutsForTests(startTimeouts);
  };
  start(timeouts);
  const slots: ToastSlot[] = [];
  const unsubscribe = Toast.subscribe((slot) => slots.push(slot));
  return {
    persistence,
    slots,
    toasts: () => slots.flatMap((s) => (s.kind === 'toast' ? [s.text] : [])),
    storedEntry: () => persistence.entries.get('usrToken'),
    restart: (restartOptions = {}) => start(restartOptions.timeouts ?? timeouts),
    end() {
      unsubscribe();
      Toast.dismiss();
      overrideAppConfig(null);
    },
  };
}

export type Call =
  | { kind: 'success'; success: boolean; data: unknown; message: string }
  | { kind: 'failure'; description: string };

/** Callbacks that record what they receive; `ended` settles with the first call. */
export function recorder(): {
  calls: Call[];
  success: (success: boolean, data: unknown, message: string) => void;
  failure: (description: string) => void;
  ended: Promise<Call>;
} {
  const calls: Call[] = [];
  let resolve: (call: Call) => void = () => undefined;
  const ended = new Promise<Call>((r) => {
    resolve = r;
  });
  return {
    calls,
    success(success, data, message) {
      const call: Call = { kind: 'success', success, data, message };
      calls.push(call);
      resolve(call);
    },
    failure(description) {
      const call: Call = { kind: 'failure', description };
      calls.push(call);
      resolve(call);
    },
    ended,
  };
}

/** Lets every pending promise reaction and immediate run. */
export function drain(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
