/*
 * Tests the kept stream from the choice of flashes, through the encoded envelope, to the two slots
 * and the pointer that names one of them. Lists are built in wire form and decoded, saved through
 * one store, and usually read back through a new store over the same file or memory, which acts as
 * a restart because no slot or copy number carries over. Crashes are simulated by a persistence
 * that stops at a chosen write, and damage by setting entries directly. The clock is passed in, so
 * ages are exact.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FlashModel } from '../model';
import type { KeyValuePersistence } from '../ports/ports';
import { FilePersistence } from '../testing/file-persistence';
import { MemoryPersistence } from '../testing/memory-persistence';
import { decodeStored, encodeStored } from '../shared/typed-value';
import { checksum, decodeKept, encodeKept } from './kept-envelope';
import {
  KEPT_FLASH_LIMIT,
  KEPT_MAX_AGE_MS,
  KEPT_MAX_CHARS,
  KEPT_POINTER_KEY,
  KEPT_SLOT_KEYS,
  KeptStreamStore,
  selectKept,
} from './kept-stream';
import { daysToWire } from './wire-encode';

/**
 * Months count from zero in Date.UTC, so 11 is December and the date agrees with the first day
 * label that stream makes.
 */
const NOW = Date.UTC(2026, 11, 20, 6, 0);
const MIN = 60_000;

/**
 * Even ids carry one image and odd ids none, so both forms pass through the encoder. The overrides
 * are spread last and therefore win.
 */
const wireEvent = (id: number, pubTime: number, over: Record<string, unknown> = {}) => ({
  id,
  level: 1,
  content: `【标题${id}】正文${id}`,
  pub_time: pubTime,
  comment_count: 2,
  img_url: id % 2 === 0 ? [`/sample/img/${id}.png`] : [],
  partake_img: '',
  rel_news: [{ n: id }],
  good: 1.5,
  bad: 0,
  is_good: 0,
  is_bad: 1,
  expert_comments: [],
  ...over,
});

/** `counts[i]` flashes on day i, newest first, one minute apart, the first at NOW. */
function stream(...counts: number[]): FlashModel[] {
  // Both counters run on across the day groups: stream(2, 1) gives ids 1000 and 999 on the first
  // day and 998 on the second. The time expression yields the value before its decrement, so the
  // first flash is at NOW and the next at NOW - 60,000. Day labels do not follow these times.
  let id = 1000;
  let t = NOW;
  return FlashModel.listFromJson(
    counts.map((n, day) => ({
      day: `12月${20 - day}日`,
      events: Array.from({ length: n }, () => wireEvent(id--, (t -= MIN) + MIN)),
    })),
  );
}

const ids = (days: readonly FlashModel[]) => days.map((d) => [d.day, d.events.map((e) => e.id)]);

/**
 * A second call with the same file gives a store with empty memory, which has to find the slot and
 * copy number from the entries.
 */
function fileStore(file: string, now = () => NOW) {
  const persistence = new FilePersistence(file);
  return { persistence, store: new KeptStreamStore(persistence, now) };
}

const tempFile = () => join(mkdtempSync(join(tmpdir(), 'kept-')), 'store.json');

describe('what is kept', () => {
  it('the first fifty flashes, in order, with their day groups', () => {
    // The first day uses 30 of the 50 places and the second gets the remaining 20, so the third
    // day is never reached.
    const kept = selectKept(stream(30, 30, 5), NOW);
    expect(kept.map((d) => [d.day, d.events.length])).toEqual([
      ['12月20日', 30],
      ['12月19日', KEPT_FLASH_LIMIT - 30],
    ]);
    expect(kept[1]?.events[0]?.id).toBe(1000 - 30);
  });

  it('nothing older than seven days, and no day left without flashes', () => {
    // The age bound is inclusive: flash 2, exactly seven days old, stays, while flash 1 is one
    // millisecond older and goes, taking day b with it.
    const days = FlashModel.listFromJson([
      { day: 'a', events: [wireEvent(3, NOW), wireEvent(2, NOW - KEPT_MAX_AGE_MS)] },
      { day: 'b', events: [wireEvent(1, NOW - KEPT_MAX_AGE_MS - 1)] },
    ]);
    expect(ids(selectKept(days, NOW).map((d) => new FlashModel(d.day, d.events)))).toEqual([['a', [3, 2]]]);
  });

  it('reads back every member the wire carried, folded', async () => {
    const days = stream(2, 1);
    // Set to show that the folded state is not kept: the loaded flash is decoded afresh and starts
    // with false.
    days[0]!.events[0]!.expanded = true;
    const { store } = fileStore(tempFile());
    await store.save(days);
    const back = await store.load();
    expect(back?.savedAt).toBe(NOW);
    expect(daysToWire(back!.days)).toEqual(daysToWire(days));
    expect(back!.days[0]!.events[0]!.expanded).toBe(false);
    expect(back!.days[0]!.events[0]!.title).toBe('【标题1000】');
  });

  it('a list of very long flashes keeps fewer of them, within the size bound', async () => {
    // Thirty such flashes hold 600,000 characters of content against a bound of 262,144. Halving
    // to 15 still leaves 300,000, and the next halving, rounded down, leaves 7.
    const long = '长'.repeat(20_000);
    const days = FlashModel.listFromJson([
      {
        day: 'a',
        events: Array.from({ length: 30 }, (_, i) => wireEvent(100 - i, NOW - i, { content: long })),
      },
    ]);
    const memory = new MemoryPersistence();
    const store = new KeptStreamStore(memory, () => NOW);
    await store.save(days);
    // The dot in the prefix matters: the pointer key is the same word without it and must not
    // match.
    const slot = [...memory.entries].find(([k]) => k.startsWith('keptStream.'))!;
    // The bound applies to the envelope text; the two extra characters are the "s:" kind prefix
    // added afterwards.
    expect(slot[1].length).toBeLessThanOrEqual(KEPT_MAX_CHARS + 2);
    const back = await new KeptStreamStore(memory, () => NOW).load();
    const kept = back!.days[0]!.events.map((e) => e.id);
    expect(kept.length).toBeGreaterThan(0);
    // What is dropped comes off the end, so the survivors must be an unbroken run from the newest
    // flash.
    expect(kept).toEqual(days[0]!.events.slice(0, kept.length).map((e) => e.id));
  });
});

describe('the kept copy across restarts', () => {
  it('survives a restart and ages out on a later start', async () => {
    const file = tempFile();
    await fileStore(file).store.save(stream(3));
    expect(ids((await fileStore(file).store.load())!.days)).toEqual([['12月20日', [1000, 999, 998]]]);
    // Eight days later only what is still within the bound would show; here nothing is.
    await expect(fileStore(file, () => NOW + 8 * 24 * 60 * MIN).store.load()).resolves.toBeNull();
  });

  it('lives under its own keys beside the token, which it never touches', async () => {
    const file = tempFile();
    const { persistence, store } = fileStore(file);
    await persistence.write('usrToken', encodeStored('text', 'tok'));
    await store.save(stream(2));
    await store.clear();
    const entries = await new FilePersistence(file).load(['usrToken', KEPT_POINTER_KEY]);
    expect(entries.get('usrToken')).toBe('s:tok');
    // The pointer now holds the cleared mark, which makes load return null without choosing a
    // slot.
    await expect(fileStore(file).store.load()).resolves.toBeNull();
  });

  it('the latest of several quick saves is the one kept, each written whole', async () => {
    const file = tempFile();
    const { store } = fileStore(file);
    // All three calls set the pending job before the first queued drain runs. That drain takes the
    // three-flash list, and the other two find nothing left to write.
    await Promise.all([store.save(stream(1)), store.save(stream(2)), store.save(stream(3))]);
    expect((await fileStore(file).store.load())!.days[0]!.events).toHaveLength(3);
  });

  it('a save after a clear brings a copy back', async () => {
    const file = tempFile();
    const { store } = fileStore(file);
    await store.save(stream(1));
    await store.clear();
    await store.save(stream(2));
    expect((await fileStore(file).store.load())!.days[0]!.events).toHaveLength(2);
  });
});

/** The store's writes reach the file until the `crashAt`-th, which is torn in half (or lost) and is the last. */
class CrashingPersistence implements KeyValuePersistence {
  /**
   * Counts writes to slots and pointer alike, over the life of this store.
   */
  private writes = 0;
  constructor(
    private readonly inner: FilePersistence,
    private readonly crashAt: number,
    private readonly tear = true,
  ) {}
  load(keys: readonly string[]) {
    return this.inner.load(keys);
  }
  async write(key: string, encoded: string) {
    this.writes += 1;
    if (this.writes < this.crashAt) return this.inner.write(key, encoded);
    if (this.writes === this.crashAt && this.tear) {
      // Half of a three-character pointer such as "s:1" is "s", since slice drops the fraction of
      // 1.5. It decodes as no pointer at all.
      await this.inner.write(key, encoded.slice(0, encoded.length / 2));
    }
    throw new Error('the process died');
  }
}

describe('a crash while a new copy is written', () => {
  // The first save fills slot 0 and the second aims at slot 1. With the pointer torn, both copies
  // are whole and the higher copy number wins, which gives the five flashes; with the copy torn,
  // the pointer still names slot 0.
  const before = [['12月20日', [1000, 999]]];
  const after = [['12月20日', [1000, 999, 998, 997, 996]]];
  // A save is two writes (the copy, then the pointer); the first save here took the first two.
  it.each([
    ['the copy is torn', 3, true, [before]],
    ['the process dies before the pointer is switched', 4, false, [before]],
    ['the pointer is torn', 4, true, [before, after]],
  ])('%s: the next start reads a whole copy', async (_name, crashAt, tear, allowed) => {
    const file = tempFile();
    const crashing = new CrashingPersistence(new FilePersistence(file), crashAt, tear);
    const store = new KeptStreamStore(crashing, () => NOW);
    await store.save(stream(2));
    // The failure reaches the caller of save, although the store's internal queue swallows it so
    // that later jobs can run.
    await expect(store.save(stream(5))).rejects.toThrow('the process died');
    expect(allowed).toContainEqual(ids((await fileStore(file).store.load())!.days));
  });

  it('a crash of the very first save leaves no copy, or the whole new one', async () => {
    // At 1 the only copy is torn and fails its length check, so load gives null. At 2 the copy is
    // whole and only the pointer is torn, so the copy is found without it.
    for (const crashAt of [1, 2]) {
      const file = tempFile();
      const store = new KeptStreamStore(
        new CrashingPersistence(new FilePersistence(file), crashAt),
        () => NOW,
      );
      await expect(store.save(stream(2))).rejects.toThrow();
      const back = await fileStore(file).store.load();
      if (back !== null) expect(ids(back.days)).toEqual([['12月20日', [1000, 999]]]);
    }
  });

  it('after falling back to the older copy, the next save spares it', async () => {
    const memory = new MemoryPersistence();
    const first = new KeptStreamStore(memory, () => NOW);
    await first.save(stream(1));
    await first.save(stream(2));
    // The copy the pointer names is spoilt on the device.
    const named = Number(decodeStored(memory.entries.get(KEPT_POINTER_KEY)!)) as 0 | 1;
    const other = named === 0 ? 1 : 0;
    // The two saves filled slot 0 and then slot 1, so the pointer names slot 1 and the one-flash
    // copy in slot 0 is the only whole one left.
    memory.entries.set(KEPT_SLOT_KEYS[named], 's:garbage');
    const second = new KeptStreamStore(memory, () => NOW);
    expect((await second.load())!.days[0]!.events).toHaveLength(1);
    const spared = memory.entries.get(KEPT_SLOT_KEYS[other]);
    // load made slot 0 the active one, so this save overwrites the spoilt slot 1. Following the
    // stored pointer instead would overwrite the last whole copy before the new one was down.
    await second.save(stream(3));
    expect(memory.entries.get(KEPT_SLOT_KEYS[other])).toBe(spared);
    expect((await new KeptStreamStore(memory, () => NOW).load())!.days[0]!.events).toHaveLength(3);
  });
});

describe('a spoilt or foreign copy is never shown, not even in part', () => {
  const good = encodeKept(NOW, 1, daysToWire(stream(2)));
  const body = good.slice(good.indexOf('\n') + 1);
  // Computes a matching checksum and length for altered JSON, so these cases pass the header
  // checks and must be refused by the parser or the decoders.
  const sealed = (json: string) => `ORVANE-KEPT/1 ${checksum(json)} ${json.length}\n${json}`;

  it.each<[string, string]>([
    ['one character changed', good.replace('正文1000', '正文1001')],
    ['cut short', good.slice(0, good.length - 10)],
    ['another format', good.replace('ORVANE-KEPT/1', 'ORVANE-KEPT/2')],
    ['a plain JSON list of days', JSON.stringify(daysToWire(stream(2)))],
    ['empty', ''],
    ['sealed but not JSON', sealed(`${body.slice(0, -1)}`)],
    ['sealed, one flash with its id as text', sealed(body.replace('"id":999', '"id":"999"'))],
    ['sealed, the days not a list', sealed(JSON.stringify({ savedAt: NOW, seq: 1, days: {} }))],
    ['sealed, no time of its own', sealed(JSON.stringify({ seq: 1, days: [] }))],
  ])('%s', async (_name, text) => {
    // Shows that the unaltered text decodes, so the null below comes from the alteration.
    expect(decodeKept(good)).not.toBeNull();
    expect(decodeKept(text)).toBeNull();
    const memory = new MemoryPersistence();
    // Slot 1 stays unset, so there is no other copy for load to fall back on.
    memory.entries.set(KEPT_SLOT_KEYS[0], encodeStored('text', text));
    memory.entries.set(KEPT_POINTER_KEY, encodeStored('text', '0'));
    await expect(new KeptStreamStore(memory, () => NOW).load()).resolves.toBeNull();
  });

  it.each([
    ['a pointer of another kind', 'i:0'],
    ['a pointer naming no slot', 's:7'],
  ])('%s still finds the one whole copy', async (_name, pointer) => {
    const memory = new MemoryPersistence();
    memory.entries.set(KEPT_SLOT_KEYS[1], encodeStored('text', good));
    // "i:0" decodes to the number 0, not the text "0", and "7" matches no slot. Both count as no
    // pointer, so the whole copy in slot 1 is chosen.
    memory.entries.set(KEPT_POINTER_KEY, pointer);
    expect((await new KeptStreamStore(memory, () => NOW).load())!.days[0]!.events).toHaveLength(2);
  });
});
