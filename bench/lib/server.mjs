// The local API server as the benchmarks use it: its own process (so that the bench's own work never
// delays a reply), a free port, a fresh data folder and the switchboard on.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Starts `server/main.ts` serving `webRoot`; resolves once it prints its address.
 * @param {{ webRoot: string, seed?: string | number }} options
 */
export async function startLocalServer({ webRoot, seed }) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-bench-data-'));
  const args = [
    '--import',
    'tsx',
    'server/main.ts',
    '--port',
    '0',
    '--faults',
    '--web-root',
    webRoot,
    '--data',
    dataDir,
  ];
  if (seed !== undefined) args.push('--seed', String(seed));
  // No key from this environment: the server draws one and prints it.
  const env = { ...process.env, ORVANE_ADMIN_KEY: '' };
  const child = spawn(process.execPath, args, { cwd: REPO, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (b) => {
    stderr += b.toString();
  });
  // The address, then the switchboard's key on the next line.
  const [url, key] = await new Promise((resolve, reject) => {
    let out = '';
    const onData = (b) => {
      out += b.toString();
      const m = /Orvane: (http:\/\/\S+)\nOrvane admin key: (\S+)\n/.exec(out);
      if (m) {
        child.stdout.off('data', onData);
        child.stdout.resume(); // keep draining later notes
        resolve([m[1], m[2]]);
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`local server exited (${code}) before it listened:\n${stderr}`)),
    );
    setTimeout(() => reject(new Error(`local server did not start in 30 s:\n${stderr}`)), 30_000).unref();
  });

  /** One call of the switchboard under /__admin/. */
  async function admin(method, sub, body) {
    const res = await fetch(`${url}/__admin/${sub}`, {
      method,
      headers: {
        'X-Admin-Key': key,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await res.json();
    if (!res.ok || json.ok !== true)
      throw new Error(`admin ${method} ${sub}: ${res.status} ${JSON.stringify(json)}`);
    return json;
  }

  return {
    url,
    /** The header /__admin/ wants, for callers that reach it themselves. */
    adminHeaders: { 'X-Admin-Key': key },
    admin,
    /** The API requests the server received, oldest first (optionally of one path, since a time). */
    async requests(filter = {}) {
      const q = new URLSearchParams();
      if (filter.path) q.set('path', filter.path);
      if (filter.since !== undefined) q.set('since', String(filter.since));
      return (await admin('GET', `requests?${q}`)).requests;
    },
    async close() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
