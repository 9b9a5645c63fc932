// The data file holds user tokens and feedback contacts: it is private to the user running the
// server, and a file the server cannot write stops the start instead of failing every request later.
import { spawn } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { startServer, StartError } from './app';
import { issueToken, postJson, signed, startHarness, tempDir } from './testing/harness';

const modeOf = (file: string): number => statSync(file).mode & 0o777;
const FILE = 'orvane.sqlite';

let scratch: string;
beforeEach(() => {
  scratch = tempDir();
});
afterEach(() => {
  rmSync(scratch, { recursive: true, force: true });
});

describe('who may read the data', () => {
  it('creates the folders 0700 and the database and its companions 0600', async () => {
    const dataDir = path.join(scratch, 'made', 'data');
    const h = await startHarness({ dataDir });
    try {
      const token = await issueToken(h, 'phone-1');
      await postJson(
        h.server,
        'fm-suggestion-submit',
        signed(h, token, { content: '好用', contact: 'a@b.cn' }),
      );
      expect(modeOf(path.join(scratch, 'made'))).toBe(0o700);
      expect(modeOf(dataDir)).toBe(0o700);
      expect(readdirSync(dataDir).sort()).toEqual([FILE, `${FILE}-shm`, `${FILE}-wal`]);
      for (const name of readdirSync(dataDir))
        expect([name, modeOf(path.join(dataDir, name))]).toEqual([name, 0o600]);
    } finally {
      await h.close();
    }
  });

  it('takes others’ rights from the files of an earlier start, not from a folder it did not make', async () => {
    const dataDir = path.join(scratch, 'shared');
    mkdirSync(dataDir, { mode: 0o755 });
    chmodSync(dataDir, 0o755);
    const first = await startHarness({ dataDir });
    const token = await issueToken(first, 'phone-1');
    await first.close();
    // As an earlier version made them, with companions a killed start left (SQLite itself mends
    // the mode of empty ones only).
    for (const name of [FILE, `${FILE}-wal`, `${FILE}-shm`]) {
      if (!existsSync(path.join(dataDir, name))) writeFileSync(path.join(dataDir, name), 'stale');
      chmodSync(path.join(dataDir, name), 0o644);
    }

    const second = await startHarness({ dataDir });
    try {
      expect(await issueToken(second, 'phone-1')).toBe(token);
      expect(modeOf(dataDir)).toBe(0o755);
      for (const name of readdirSync(dataDir))
        expect([name, modeOf(path.join(dataDir, name))]).toEqual([name, 0o600]);
    } finally {
      await second.close();
    }
  });
});

describe('a data file that cannot be written', () => {
  const root = path.resolve(__dirname, '..');

  /** Runs the server as `npm start` does; `shell` wraps the command (e.g. to lower a limit first). */
  function run(dataDir: string, options: { uid?: number; gid?: number; shell?: string } = {}) {
    const node = [process.execPath, '--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir];
    const [command, args] =
      options.shell === undefined
        ? [node[0] as string, node.slice(1)]
        : ['/bin/sh', ['-c', `${options.shell}; exec "$@"`, 'sh', ...node]];
    const child = spawn(command, args, {
      cwd: root,
      // tsx would write its cache as this user, or fail to under a file-size limit.
      env: { ...process.env, TSX_DISABLE_CACHE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      uid: options.uid,
      gid: options.gid,
    });
    const seen = { out: '', err: '' };
    child.stdout.on('data', (c: Buffer) => (seen.out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (seen.err += c.toString()));
    const exited = new Promise<number | null>((resolve) => child.on('close', (code) => resolve(code)));
    return { child, seen, exited };
  }

  it('stops the start with a message naming the file, and leaves the file as it was', async () => {
    const dataDir = path.join(scratch, 'data');
    const file = path.join(dataDir, FILE);
    const first = await startHarness({ dataDir });
    await issueToken(first, 'phone-1');
    await first.close();
    const before = readFileSync(file);
    // Root writes whatever a file's mode says: the server then runs as a user without rights to it.
    const asOther = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
    if (asOther.uid !== undefined) {
      for (const p of [scratch, dataDir, ...readdirSync(dataDir).map((n) => path.join(dataDir, n))])
        chownSync(p, asOther.uid, asOther.gid);
    }
    chmodSync(file, 0o444);

    const { child, seen, exited } = run(dataDir, asOther);
    try {
      expect(await exited).toBe(1);
      expect(seen.out).toBe('');
      expect(seen.err).toContain(`orvane server: cannot write the data file ${file}`);
      expect(seen.err).toMatch(/readonly/);
      expect(seen.err).not.toMatch(/\n\s+at /);
      expect(readFileSync(file).equals(before)).toBe(true);
    } finally {
      child.kill('SIGKILL');
    }
  }, 20_000);

  it('on a full disk stops the start, leaving no empty database or folder behind', async () => {
    const dataDir = path.join(scratch, 'data');
    // A file-size limit of 0 makes every write fail as a full disk does, for this process only.
    const { child, seen, exited } = run(dataDir, { shell: 'ulimit -f 0' });
    try {
      expect(await exited).toBe(1);
      expect(seen.out).toBe('');
      expect(seen.err).toContain(`orvane server: cannot write the data file ${path.join(dataDir, FILE)}`);
      expect(existsSync(dataDir)).toBe(false);
    } finally {
      child.kill('SIGKILL');
    }
  }, 20_000);

  it('is a StartError for a caller of startServer too, and creates nothing', async () => {
    const blocker = path.join(scratch, 'a-file');
    writeFileSync(blocker, '');
    const dataDir = path.join(blocker, 'data');
    const started = startServer({ port: 0, dataDir, webRoot: scratch, faults: false });
    await expect(started).rejects.toBeInstanceOf(StartError);
    await expect(started).rejects.toThrow(`cannot write the data file ${path.join(dataDir, FILE)}`);
    expect(readdirSync(scratch)).toEqual(['a-file']);
  });
});
