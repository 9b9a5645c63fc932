// The newest flashes the reader last saw, kept on the device so that the next start draws them before
// any reply. The copy lives in the plain key-value store beside the user token (never the secure
// store) under keys of its own, in two slots and a pointer: a new copy is written to the slot the
// pointer does not name, and only once it is down is the pointer switched, so a crash at any moment
// leaves the previous copy readable.
import { FlashModel, type Event } from '../model/flash-model';
import type { KeyValuePersistence } from '../ports/ports';
import { decodeStored, encodeStored } from '../shared/typed-value';
import { decodeKept, encodeKept, type KeptCopy } from './kept-envelope';
import { dayToWire } from './wire-encode';

/** At most this many flashes are kept, the first ones of the list, with their day groups. */
export const KEPT_FLASH_LIMIT = 50;
/** Flashes older than this are neither kept nor shown. */
export const KEPT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** The encoded copy stays below this many characters; a longer one keeps fewer flashes. */
export const KEPT_MAX_CHARS = 256 * 1024;

export const KEPT_POINTER_KEY = 'keptStream';
export const KEPT_SLOT_KEYS = ['keptStream.0', 'keptStream.1'] as const;
const CLEARED = '-';

type Slot = 0 | 1;

export interface KeptStream {
  /** When the kept reply arrived, ms since the epoch: the list's "updated" time until a new reply. */
  readonly savedAt: number;
  readonly days: FlashModel[];
}

/** The first `limit` flashes of the list not older than the age bound, in order, with their days. */
export function selectKept(
  days: readonly { readonly day: string; readonly events: readonly Event[] }[],
  nowMs: number,
  limit: number = KEPT_FLASH_LIMIT,
): { day: string; events: Event[] }[] {
  const oldest = nowMs - KEPT_MAX_AGE_MS;
  const out: { day: string; events: Event[] }[] = [];
  let left = limit;
  for (const group of days) {
    if (left <= 0) break;
    const events = group.events.filter((e) => e.pubTime >= oldest).slice(0, left);
    if (events.length === 0) continue;
    left -= events.length;
    out.push({ day: group.day, events });
  }
  return out;
}

function slotOf(encoded: string | undefined): Slot | typeof CLEARED | undefined {
  const v = encoded === undefined ? undefined : decodeStored(encoded);
  return v === '0' ? 0 : v === '1' ? 1 : v === CLEARED ? CLEARED : undefined;
}

function flashCount(days: readonly { events: readonly unknown[] }[]): number {
  return days.reduce((n, d) => n + d.events.length, 0);
}

/** The stored entries of the kept copy: which slot holds the copy to show, and what was written. */
function readSlots(entries: ReadonlyMap<string, string>): {
  copy: KeptCopy | null;
  /** The slot the stored pointer names (or the chosen one): a next write goes to the other. */
  active: Slot | null;
  /** The highest copy number seen. */
  seq: number;
} {
  const pointer = slotOf(entries.get(KEPT_POINTER_KEY));
  const copies = KEPT_SLOT_KEYS.map((key) => {
    const encoded = entries.get(key);
    const text = encoded === undefined ? undefined : decodeStored(encoded);
    return typeof text === 'string' ? decodeKept(text) : null;
  });
  const seq = Math.max(0, ...copies.map((c) => c?.seq ?? 0));
  if (pointer === CLEARED) return { copy: null, active: null, seq };
  let chosen: Slot | null;
  if (pointer !== undefined) {
    // The named copy, else the other whole one (the named one was spoilt after it was written).
    const other: Slot = pointer === 0 ? 1 : 0;
    chosen = copies[pointer] !== null ? pointer : copies[other] !== null ? other : null;
  } else {
    // No pointer yet: a first write may have stopped between the copy and the pointer.
    const [a, b] = copies;
    chosen = a && b ? (a.seq >= b.seq ? 0 : 1) : a ? 0 : b ? 1 : null;
  }
  return {
    copy: chosen === null ? null : (copies[chosen] ?? null),
    active: chosen ?? (pointer === undefined ? null : pointer),
    seq,
  };
}

/** What of a kept copy is shown at `nowMs`: null when none of its flashes is young enough. */
function shownCopy(copy: KeptCopy, nowMs: number): KeptStream | null {
  const days = selectKept(copy.days, nowMs).map((d) => new FlashModel(d.day, d.events));
  return flashCount(days) === 0 ? null : { savedAt: copy.savedAt, days };
}

/**
 * The kept stream in entries read already (the web page's boot script reads them synchronously, to
 * paint what the app's first frame will): the same choice and checks as `KeptStreamStore.load`.
 */
export function keptStreamIn(entries: ReadonlyMap<string, string>, nowMs: number): KeptStream | null {
  const { copy } = readSlots(entries);
  return copy === null ? null : shownCopy(copy, nowMs);
}

/**
 * Reads and replaces the kept copy. Writes are run one at a time, and of the copies asked for while
 * one is being written only the latest is written next.
 */
export class KeptStreamStore {
  /** The slot the stored pointer names: null once cleared or before anything was written. */
  private active: Slot | null = null;
  private known: Promise<void> | null = null;
  private seq = 0;
  private running: Promise<void> = Promise.resolve();
  private next: { days: readonly FlashModel[] } | 'clear' | null = null;

  constructor(
    private readonly persistence: KeyValuePersistence,
    private readonly now: () => number,
  ) {}

  /** The kept stream as the reader may see it now, or null when there is none worth showing. */
  async load(): Promise<KeptStream | null> {
    const read = readSlots(await this.persistence.load([KEPT_POINTER_KEY, ...KEPT_SLOT_KEYS]));
    this.seq = Math.max(this.seq, read.seq);
    this.known ??= Promise.resolve();
    // The next write goes to the other slot, so the copy shown now stays readable until it is replaced.
    this.active = read.active;
    return read.copy === null ? null : shownCopy(read.copy, this.now());
  }

  /** Keeps the first flashes of the list as it now stands. Resolves once the copy is down. */
  save(days: readonly FlashModel[]): Promise<void> {
    this.next = { days };
    return this.drain();
  }

  /** Forgets the kept copy (the token and every other entry stay). */
  clear(): Promise<void> {
    this.next = 'clear';
    return this.drain();
  }

  private drain(): Promise<void> {
    const run = this.running.then(async () => {
      const job = this.next;
      this.next = null;
      if (job === null) return; // an earlier drain already wrote the latest copy
      await this.ensureKnown();
      if (job === 'clear') await this.writeCleared();
      else await this.writeCopy(job.days);
    });
    this.running = run.catch(() => undefined);
    return run;
  }

  private async ensureKnown(): Promise<void> {
    if (this.known === null) {
      this.known = this.load().then(
        () => undefined,
        (error: unknown) => {
          this.known = null;
          throw error;
        },
      );
    }
    await this.known;
  }

  private async writeCopy(days: readonly FlashModel[]): Promise<void> {
    const savedAt = this.now();
    let kept = selectKept(days, savedAt);
    let text = encodeKept(
      savedAt,
      this.seq + 1,
      kept.map((d) => dayToWire(d.day, d.events)),
    );
    // A list of very long flashes keeps fewer of them rather than growing without bound.
    while (text.length > KEPT_MAX_CHARS && flashCount(kept) > 1) {
      kept = selectKept(kept, savedAt, Math.floor(flashCount(kept) / 2));
      text = encodeKept(
        savedAt,
        this.seq + 1,
        kept.map((d) => dayToWire(d.day, d.events)),
      );
    }
    if (flashCount(kept) === 0 || text.length > KEPT_MAX_CHARS) {
      await this.writeCleared();
      return;
    }
    const target: Slot = this.active === 0 ? 1 : 0;
    await this.persistence.write(KEPT_SLOT_KEYS[target], encodeStored('text', text));
    this.seq += 1;
    await this.persistence.write(KEPT_POINTER_KEY, encodeStored('text', String(target)));
    this.active = target;
  }

  private async writeCleared(): Promise<void> {
    // The pointer first: from then on neither slot is read, whatever happens to the rest.
    await this.persistence.write(KEPT_POINTER_KEY, encodeStored('text', CLEARED));
    this.active = null;
    for (const key of KEPT_SLOT_KEYS) await this.persistence.write(key, encodeStored('text', ''));
  }
}
