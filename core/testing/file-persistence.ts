import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import type { KeyValuePersistence } from '../ports/ports';

/**
 * A JSON file of encoded entries: the Node twin of the phone's key-value store, so that "survives a
 * restart" can be tested for real. Writes are queued so the file never interleaves two writes.
 */
export class FilePersistence implements KeyValuePersistence {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly file: string) {}

  async load(keys: readonly string[]): Promise<Map<string, string>> {
    const all = await this.readAll();
    const out = new Map<string, string>();
    for (const key of keys) {
      const v = all[key];
      if (typeof v === 'string') out.set(key, v);
    }
    return out;
  }

  write(key: string, encoded: string): Promise<void> {
    const next = this.queue.then(async () => {
      const all = await this.readAll();
      all[key] = encoded;
      await fs.mkdir(path.dirname(this.file), { recursive: true });
      const tmp = `${this.file}.tmp`;
      await fs.writeFile(tmp, JSON.stringify(all), 'utf8');
      await fs.rename(tmp, this.file);
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Resolves when every write started so far has reached the file. */
  flushed(): Promise<void> {
    return this.queue;
  }

  private async readAll(): Promise<Record<string, unknown>> {
    let text: string;
    try {
      text = await fs.readFile(this.file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw e;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {};
    } catch {
      return {}; // a torn or foreign file reads as empty
    }
  }
}
