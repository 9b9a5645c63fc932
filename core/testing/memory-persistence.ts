import type { KeyValuePersistence } from '../ports/ports';

/** Entries in a map; `failOpen` makes the store unopenable, for the failure paths. */
export class MemoryPersistence implements KeyValuePersistence {
  readonly entries = new Map<string, string>();
  failOpen: Error | null = null;

  load(keys: readonly string[]): Promise<Map<string, string>> {
    if (this.failOpen !== null) return Promise.reject(this.failOpen);
    const out = new Map<string, string>();
    for (const key of keys) {
      const v = this.entries.get(key);
      if (v !== undefined) out.set(key, v);
    }
    return Promise.resolve(out);
  }

  write(key: string, encoded: string): Promise<void> {
    this.entries.set(key, encoded);
    return Promise.resolve();
  }
}
