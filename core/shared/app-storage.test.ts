import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { KeyValuePersistence } from '../ports/ports';
import { installPlatform } from '../ports/registry';
import { FilePersistence } from '../testing/file-persistence';
import { MemoryPersistence } from '../testing/memory-persistence';
import { nodePlatform } from '../testing/test-platform';
import { AppStorage } from './app-storage';
import { resetProcessState } from './process-state';

function withStore<P extends KeyValuePersistence>(persistence: P) {
  resetProcessState();
  installPlatform(nodePlatform({ persistence }));
  return { persistence, storage: AppStorage.instance };
}

describe('AppStorage reads', () => {
  it.each<[string, string | undefined, unknown]>([
    ['no entry (first launch)', undefined, undefined],
    ['a text that is not JSON', 's:abc1', 'abc1'],
    ['a text of digits', 's:123', 123],
    ['a quoted JSON string', 's:"abc"', 'abc'],
    ['the text null', 's:null', null],
    ['a JSON object text', 's:{"a":[1,2]}', { a: [1, 2] }],
    ['a stored integer', 'i:42', 42],
    ['a stored real', 'd:1.5', 1.5],
    ['a stored truth value', 'b:1', true],
    ['a corrupt entry', 'zz', undefined],
  ])('%s', async (_name, encoded, expected) => {
    const persistence = new MemoryPersistence();
    if (encoded !== undefined) persistence.entries.set('usrToken', encoded);
    const { storage } = withStore(persistence);
    await expect(storage.getStorage()).resolves.toEqual(expected);
  });
});

describe('AppStorage writes', () => {
  it.each<[string, unknown, string, unknown]>([
    ['a JSON object becomes its JSON text', { k: 'v' }, 's:{"k":"v"}', { k: 'v' }],
    ['a list becomes its JSON text', [1, 'a'], 's:[1,"a"]', [1, 'a']],
    ['an integer is stored as an integer', 7, 'i:7', 7],
    ['a real is stored as a real', 2.25, 'd:2.25', 2.25],
    ['a truth value', false, 'b:0', false],
    ['a text', 'tok-1', 's:tok-1', 'tok-1'],
  ])('%s', async (_name, value, encoded, readBack) => {
    const { storage, persistence } = withStore(new MemoryPersistence());
    await storage.setStorage(value);
    expect(persistence.entries.get('usrToken')).toBe(encoded);
    await expect(storage.getStorage()).resolves.toEqual(readBack);
  });

  it.each([[undefined], [null], [() => 1], [Symbol('s')], [new Date(0)]])(
    'a value outside the table (%p) writes nothing and keeps the old value',
    async (value) => {
      const { storage, persistence } = withStore(new MemoryPersistence());
      await storage.setStorage('old');
      await storage.setStorage(value);
      expect(persistence.entries.get('usrToken')).toBe('s:old');
      await expect(storage.getStorage()).resolves.toBe('old');
    },
  );

  it('a read right after a write sees the new value before it is persisted', async () => {
    let release!: () => void;
    const persistence = new MemoryPersistence();
    persistence.write = () => new Promise<void>((r) => (release = r));
    const { storage } = withStore(persistence);
    await storage.setStorage('fresh');
    await expect(storage.getStorage()).resolves.toBe('fresh');
    release();
  });

  it('a store that cannot be opened fails both operations, and a later call may open it', async () => {
    const persistence = new MemoryPersistence();
    persistence.failOpen = new Error('disk gone');
    const { storage } = withStore(persistence);
    await expect(storage.getStorage()).rejects.toThrow('disk gone');
    await expect(storage.setStorage('x')).rejects.toThrow('disk gone');
    persistence.failOpen = null;
    await storage.setStorage('x');
    await expect(storage.getStorage()).resolves.toBe('x');
  });

  it('_isJson never fails', () => {
    for (const v of [undefined, null, 1, {}, '', '{', 'null', '"a"', '1e400', '\u0000']) {
      expect(() => AppStorage._isJson(v)).not.toThrow();
    }
    expect(AppStorage._isJson('null')).toBe(true);
    expect(AppStorage._isJson('{')).toBe(false);
    expect(AppStorage._isJson(1)).toBe(false);
  });
});

describe('AppStorage across a restart', () => {
  it('the token written before a restart is read back after it', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'orvane-store-')), 'store.json');
    const first = new FilePersistence(file);
    await withStore(first).storage.setStorage('token-abc');
    await first.flushed();

    const { storage } = withStore(new FilePersistence(file)); // a new process
    await expect(storage.getStorage()).resolves.toBe('token-abc');
    expect(readFileSync(file, 'utf8')).toContain('usrToken');
  });
});
