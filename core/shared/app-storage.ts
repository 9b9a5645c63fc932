import { platform } from '../ports/registry';
import type { KeyValuePersistence } from '../ports/ports';
import { decodeStored, encodeStored, type StoredValue } from './typed-value';
import { registerReset } from './process-state';

const TOKEN_KEY = 'usrToken';

/** The opened store: the in-memory view over the persisted entries. */
class OpenedStore {
  constructor(
    private readonly persistence: KeyValuePersistence,
    private readonly view: Map<string, StoredValue>,
  ) {}

  read(key: string): StoredValue | undefined {
    return this.view.get(key);
  }

  /** Changes the view at once; the returned promise is the background persist. */
  write(key: string, value: StoredValue, encoded: string): Promise<void> {
    this.view.set(key, value);
    return this.persistence.write(key, encoded);
  }
}

/**
 * The app's one persisted value, the user token under "usrToken". Reads hand back JSON text already
 * decoded; writes pick the stored kind from the value given.
 */
export class AppStorage {
  // One handle per process, shared by every instance.
  private static handle: OpenedStore | null = null;
  private static opening: Promise<OpenedStore> | null = null;
  private static single: AppStorage | null = null;

  static get instance(): AppStorage {
    if (AppStorage.single === null) {
      AppStorage.single = new AppStorage();
    }
    return AppStorage.single;
  }

  private constructor() {
    // Start opening early; a failure here is seen by the first real read or write.
    this._initStorage().catch(() => undefined);
  }

  async getStorage(): Promise<unknown> {
    const store = await this._initStorage();
    const value = store.read(TOKEN_KEY);
    if (AppStorage._isJson(value)) {
      return JSON.parse(value) as unknown;
    }
    return value;
  }

  /** Completes once the in-memory view holds the value; persisting goes on in the background. */
  async setStorage(value: unknown): Promise<void> {
    const store = await this._initStorage();
    let v = value;
    if (Array.isArray(v) || isPlainObject(v)) {
      v = JSON.stringify(v);
    }
    let persisted: Promise<void>;
    if (typeof v === 'string') {
      persisted = store.write(TOKEN_KEY, v, encodeStored('text', v));
    } else if (typeof v === 'number') {
      const kind = Number.isInteger(v) ? 'integer' : 'real';
      persisted = store.write(TOKEN_KEY, v, encodeStored(kind, v));
    } else if (typeof v === 'boolean') {
      persisted = store.write(TOKEN_KEY, v, encodeStored('truth', v));
    } else {
      return; // none, or a kind the store cannot hold: the earlier value stays
    }
    persisted.catch(() => undefined);
  }

  private _initStorage(): Promise<OpenedStore> {
    if (AppStorage.handle !== null) {
      return Promise.resolve(AppStorage.handle);
    }
    if (AppStorage.opening === null) {
      const persistence = platform().persistence;
      AppStorage.opening = persistence.load([TOKEN_KEY]).then(
        (entries) => {
          const view = new Map<string, StoredValue>();
          for (const [key, encoded] of entries) {
            const decoded = decodeStored(encoded);
            if (decoded !== undefined) view.set(key, decoded);
          }
          AppStorage.handle = new OpenedStore(persistence, view);
          return AppStorage.handle;
        },
        (error: unknown) => {
          // Let a later call try to open again.
          AppStorage.opening = null;
          throw error;
        },
      );
    }
    return AppStorage.opening;
  }

  static _isJson(value: unknown): value is string {
    if (typeof value !== 'string') return false;
    try {
      JSON.parse(value);
      return true;
    } catch {
      return false;
    }
  }

  /** Forgets the process-wide handle, as a restart of the app would. */
  static _forget(): void {
    AppStorage.handle = null;
    AppStorage.opening = null;
    AppStorage.single = null;
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;
}

registerReset(() => AppStorage._forget());
