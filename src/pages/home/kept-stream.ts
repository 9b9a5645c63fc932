import type { FlashModel } from '@core/model';
import type { PlatformPorts } from '@core/ports/ports';
import { platform } from '@core/ports/registry';
import { registerReset } from '@core/shared/process-state';
import { KEPT_FLASH_LIMIT, KeptStreamStore, type KeptStream } from '@core/stream/kept-stream';

// The flashes kept on the device, read once as the app is built so that the home list can draw them
// in its first frame. Like the early first page, the copy belongs to the world it was read in: a
// page in another (a test's fresh platform) reads its own.
let store: KeptStreamStore | null = null;
let storeIn: PlatformPorts | null = null;
let reading: Promise<KeptStream | null> | null = null;
let read: { value: KeptStream | null } | null = null;
/** The flashes of the last copy asked for: a page appended below them changes nothing kept. */
let lastKept = '';

registerReset(() => {
  store = null;
  storeIn = null;
  reading = null;
  read = null;
  lastKept = '';
});

function keptStore(): KeptStreamStore {
  if (store === null || storeIn !== platform()) {
    store = new KeptStreamStore(platform().persistence, () => platform().now());
    storeIn = platform();
    reading = null;
    read = null;
    lastKept = '';
  }
  return store;
}

/** Starts reading the kept copy (once per world); a copy that cannot be read counts as none. */
export function readKeptStream(): Promise<KeptStream | null> {
  const s = keptStore();
  if (reading === null) {
    const started = s.load().catch(() => null);
    reading = started;
    void started.then((value) => {
      if (reading === started) read = { value };
    });
  }
  return reading;
}

/** The kept copy if it has been read already: the list's first frame draws it without waiting. */
export function keptStreamIfRead(): KeptStream | null | undefined {
  keptStore();
  return read === null ? undefined : read.value;
}

/** Keeps the list's first flashes for the next start. A failed write leaves the previous copy. */
export function keepStream(days: readonly FlashModel[]): void {
  const s = keptStore();
  const ids: string[] = [];
  for (const d of days) {
    ids.push(d.day);
    for (const e of d.events) {
      if (ids.length > 2 * KEPT_FLASH_LIMIT) break;
      ids.push(String(e.id));
    }
  }
  const signature = ids.join(',');
  if (signature === lastKept) return;
  lastKept = signature;
  s.save(days).catch(() => {
    lastKept = '';
  });
}

/** Forgets the kept copy (the token stays). */
export function forgetKeptStream(): Promise<void> {
  const s = keptStore();
  reading = Promise.resolve(null);
  read = { value: null };
  lastKept = '';
  return s.clear();
}
