/*
 * Checks the server's command line at two levels. The first group calls parseCli directly with an
 * argument list and an environment object and looks at the tagged result, so no process is
 * started. The second group starts server/main.ts as a child process and judges it by its printed
 * output, its exit code and, where it stays up, its HTTP answers. Tests that need a live server
 * poll the gathered stdout until the expected line is there, because the port is known only from
 * that line.
 */
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { DEFAULT_SEED } from './app';
import { parseCli } from './cli-options';
import { request, tempDir } from './testing/harness';

describe('flags', () => {
  it.each<[string, string[], Record<string, string>, object]>([
    [
      'defaults',
      [],
      {},
      { port: 8710, host: '127.0.0.1', dataDir: 'data', webRoot: 'dist', faults: false, seed: DEFAULT_SEED },
    ],
    ['PORT from the environment', [], { PORT: '9001' }, { port: 9001 }],
    ['--port over PORT', ['--port', '0'], { PORT: '9001' }, { port: 0 }],
    [
      'folders, seed and faults',
      ['--data', 'd', '--web-root', 'w', '--seed', '42', '--faults'],
      {},
      { dataDir: 'd', webRoot: 'w', seed: 42, faults: true },
    ],
    ['a text seed', ['--seed', 'demo'], {}, { seed: 'demo' }],
    [
      'every address and a public base',
      ['--host', '0.0.0.0', '--public-base', 'http://10.0.2.2:8710'],
      {},
      { host: '0.0.0.0', publicBase: 'http://10.0.2.2:8710' },
    ],
    [
      'the switchboard key from the environment',
      ['--faults'],
      { ORVANE_ADMIN_KEY: 'abcdefghijklmnop' },
      { faults: true, adminKey: 'abcdefghijklmnop' },
    ],
  ])('%s', (_name, argv, env, expected) => {
    const result = parseCli(argv, env);
    expect(result.kind).toBe('run');
    // `expected` may name just some of the options, since toMatchObject ignores the others: the
    // PORT row checks nothing but port 9001. The `kind` test narrows the union for TypeScript; on
    // a failed parse the value would be `false`, which cannot match.
    expect(result.kind === 'run' && result.options).toMatchObject(expected);
  });

  // 70000 lies above 65535, the highest TCP port, and `--fault` shows that a shortened flag is not
  // taken for `--faults`. `too short` has 9 characters, under the 16 required; the key accepted in
  // the table above has exactly 16.
  it.each([
    [['--port', 'abc'], {}, /--port must be a port number/],
    [['--port', '70000'], {}, /--port must be a port number/],
    [[], { PORT: '-1' }, /PORT must be a port number/],
    [['--fault'], {}, /Unknown option/],
    [['extra'], {}, /Unexpected argument/],
    [['--faults'], { ORVANE_ADMIN_KEY: 'too short' }, /ORVANE_ADMIN_KEY must be 16 to 128/],
  ])('refuses %j %j', (argv, env, message) => {
    const result = parseCli(argv, env);
    expect(result.kind).toBe('error');
    expect(result.kind === 'error' && result.message).toMatch(message);
  });

  it('has --help', () => {
    expect(parseCli(['--help'], {}).kind).toBe('help');
  });
});

describe('the process', () => {
  const root = path.resolve(__dirname, '..');
  // The switchboard key comes only from what a test passes, never from the shell that runs Jest.
  const env: Record<string, string | undefined> = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name !== 'ORVANE_ADMIN_KEY'),
  );
  // Runs the TypeScript entry through tsx with the same Node binary that runs Jest. The working
  // directory must be the project root, because `server/main.ts` is a relative path. `extraEnv` is
  // spread last, so a test can put the switchboard key back.
  const run = (args: string[], extraEnv: Record<string, string> = {}) =>
    spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...env, ...extraEnv } as NodeJS.ProcessEnv,
    });

  // The returned object goes on filling after the call, so a caller polls `seen.out` afresh. A
  // chunk can end in the middle of a line, which is why the waits below look for a newline as
  // well.
  const output = (child: ReturnType<typeof run>) => {
    const seen = { out: '', err: '' };
    child.stdout.on('data', (c: Buffer) => (seen.out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (seen.err += c.toString()));
    return seen;
  };
  // Must be called before the child can end: the exit event comes once, and a late listener would
  // wait for ever. The code is null when a signal killed the process, so 0 after SIGTERM shows
  // that the server handled the signal itself.
  const exited = (child: ReturnType<typeof run>) =>
    new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

  it('prints its address when ready, serves, and stops cleanly on SIGTERM', async () => {
    const dataDir = tempDir();
    const child = run(['--port', '0', '--data', dataDir, '--web-root', dataDir]);
    const seen = output(child);
    const done = exited(child);
    try {
      while (!/\n/.test(seen.out)) {
        // A child that died would never print the line. Throwing here reports its stderr at once
        // instead of running into the 20 second timeout.
        if (child.exitCode !== null) throw new Error(`exited early: ${seen.err}`);
        await new Promise((r) => setTimeout(r, 50));
      }
      // The newline right after the port digits matters: on loopback the first line carries the
      // address and no warning.
      const url = /^Orvane: (http:\/\/127\.0\.0\.1:\d+)\n/.exec(seen.out)?.[1];
      expect(url).toBeDefined();
      expect((await request(`${url}/wiki/`)).status).toBe(200);
      expect((await request(`${url}/__admin/faults`)).status).toBe(404);
      child.kill('SIGTERM');
      expect(await done).toBe(0);
      expect(seen.out).toContain('Orvane: stopped (SIGTERM)');
      expect(seen.err).toBe('');
    } finally {
      // Needed when an assertion failed while the server was still up; on a child that has already
      // ended it does nothing.
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 20_000);

  it('with faults, prints the switchboard key on the line after the address', async () => {
    const dataDir = tempDir();
    const child = run(['--port', '0', '--faults', '--data', dataDir, '--web-root', dataDir]);
    const seen = output(child);
    try {
      while (!/admin key: .*\n/.test(seen.out)) {
        if (child.exitCode !== null) throw new Error(`exited early: ${seen.err}`);
        await new Promise((r) => setTimeout(r, 50));
      }
      // No key is passed in the environment here, so the one read back was supplied by the server.
      // Without a match both names are undefined and the request fails.
      const [, url, key] = /^Orvane: (\S+)\nOrvane admin key: (\S+)\n/.exec(seen.out) ?? [];
      expect((await request(`${url}/__admin/faults`, { headers: { 'X-Admin-Key': key ?? '' } })).status).toBe(
        200,
      );
      // 401 rather than the 404 of the previous test: with `--faults` the path exists, but it asks
      // for the key.
      expect((await request(`${url}/__admin/faults`)).status).toBe(401);
    } finally {
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 20_000);

  it('facing the network, warns on its first line and names the phone command', async () => {
    const dataDir = tempDir();
    const child = run(['--port', '0', '--host', '0.0.0.0', '--data', dataDir, '--web-root', dataDir]);
    const seen = output(child);
    try {
      while (!/\nnote: /.test(seen.out)) {
        if (child.exitCode !== null) throw new Error(`exited early: ${seen.err}`);
        await new Promise((r) => setTimeout(r, 50));
      }
      const [, url] =
        /^Orvane: (http:\/\/127\.0\.0\.1:\d+) \(warning: listening on 0\.0\.0\.0, not loopback/.exec(
          seen.out,
        ) ?? [];
      expect(url).toBeDefined();
      // Either wording passes, so the test also holds on a machine without a network address.
      expect(seen.out).toMatch(
        /\nnote: (for the app on a phone: EXPO_PUBLIC_SERVER_BASE=http:\/\/\S+ npx expo start|this machine has no network address yet)/,
      );
      expect((await request(`${url}/wiki/`)).status).toBe(200);
    } finally {
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 20_000);

  it('does not open the switchboard to the network without a chosen key', async () => {
    const dataDir = tempDir();
    try {
      const child = run([
        '--port',
        '0',
        '--host',
        '0.0.0.0',
        '--faults',
        '--data',
        dataDir,
        '--web-root',
        dataDir,
      ]);
      const seen = output(child);
      expect(await exited(child)).toBe(1);
      // Empty stdout shows that the refusal came before any address was announced.
      expect(seen.out).toBe('');
      expect(seen.err).toMatch(
        /switchboard on 0\.0\.0\.0 \(not loopback\) needs its key chosen: set ORVANE_ADMIN_KEY/,
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 20_000);

  it('says so plainly when the port is taken', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    const dataDir = tempDir();
    try {
      const child = run(['--port', String(port), '--data', dataDir]);
      const seen = output(child);
      expect(await exited(child)).toBe(1);
      expect(seen.err).toContain(`port ${port} is already in use`);
      expect(seen.err).not.toMatch(/\n\s+at /); // no stack trace
    } finally {
      blocker.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 20_000);
});
