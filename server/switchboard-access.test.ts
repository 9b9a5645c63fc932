import { rmSync } from 'node:fs';
import { startServer, StartError } from './app';
import { Harness, parseRaw, rawExchange, request, startHarness, tempDir } from './testing/harness';

let h: Harness;
const KEY = 'k'.repeat(20) + '-_0123456789';

beforeAll(async () => {
  h = await startHarness({ adminKey: KEY });
});
afterAll(() => h.close());

const own = () => h.server.url;
const good = () => ({ 'X-Admin-Key': KEY });
const corsHeaders = (headers: Record<string, unknown>) =>
  Object.keys(headers).filter((k) => k.startsWith('access-control-'));

async function rules(): Promise<unknown[]> {
  return (await request(`${own()}/__admin/faults`, { headers: good() })).json.rules;
}

describe('who may use the switchboard', () => {
  it('answers a caller with the key, on its own address, without CORS headers', async () => {
    for (const headers of [good(), { ...good(), Origin: own() }]) {
      const reply = await request(`${own()}/__admin/faults`, { headers });
      expect(reply.status).toBe(200);
      expect(corsHeaders(reply.headers)).toEqual([]);
    }
    expect(h.server.adminKey).toBe(KEY);
  });

  it.each<[string, () => Record<string, string>, number, RegExp]>([
    ['no key', () => ({}), 401, /X-Admin-Key/i],
    ['a wrong key of the same length', () => ({ 'X-Admin-Key': KEY.replace('k', 'x') }), 401, /X-Admin-Key/i],
    ['a prefix of the key', () => ({ 'X-Admin-Key': KEY.slice(0, -1) }), 401, /X-Admin-Key/i],
    ['a page of another origin', () => ({ ...good(), Origin: 'http://evil.test' }), 403, /other origins/],
    ['a sandboxed page (origin "null")', () => ({ ...good(), Origin: 'null' }), 403, /other origins/],
    [
      'this machine on another port',
      () => ({ ...good(), Origin: `http://127.0.0.1:${h.server.port + 1}` }),
      403,
      /other origins/,
    ],
    [
      'a name rebound to this address',
      () => ({ ...good(), Host: `evil.test:${h.server.port}` }),
      403,
      /Host header must be/,
    ],
    [
      'localhost instead of the bound address',
      () => ({ ...good(), Host: `localhost:${h.server.port}` }),
      403,
      /Host/,
    ],
    ['the address without its port', () => ({ ...good(), Host: '127.0.0.1' }), 403, /Host/],
  ])('refuses %s, changes nothing and sends no CORS headers', async (_name, headers, status, error) => {
    const reply = await request(`${own()}/__admin/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers() },
      body: JSON.stringify({ kind: 'hang' }),
    });
    expect(reply.status).toBe(status);
    expect(reply.json.error).toMatch(error);
    expect(corsHeaders(reply.headers)).toEqual([]);
    expect(await rules()).toEqual([]);
  });

  it('refuses a request without a Host header', async () => {
    const raw = await rawExchange(
      h.server.port,
      `GET /__admin/requests HTTP/1.0\r\nX-Admin-Key: ${KEY}\r\n\r\n`,
    );
    expect(parseRaw(raw.data).status).toBe(403);
  });

  it.each([
    ['its own address twice', (own: string) => [own, own]],
    ['its own address, then a rebound name', (own: string) => [own, 'evil.test']],
    ['a rebound name, then its own address', (own: string) => ['evil.test', own]],
  ])('answers 400 to two Host headers (%s) and keeps no rule', async (_name, hosts) => {
    const body = JSON.stringify({ kind: 'hang' });
    const headers = hosts(`127.0.0.1:${h.server.port}`).map((host) => `Host: ${host}\r\n`);
    const raw = await rawExchange(
      h.server.port,
      `POST /__admin/faults HTTP/1.1\r\n${headers.join('')}X-Admin-Key: ${KEY}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
    const reply = parseRaw(raw.data);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body.toString()).error).toMatch(/one Host header/);
    expect(await rules()).toEqual([]);
  });

  it('gives a browser’s preflight from another page nothing to go on', async () => {
    const reply = await request(`${own()}/__admin/faults`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://evil.test',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-admin-key, content-type',
      },
    });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(corsHeaders(reply.headers)).toEqual([]);
  });

  it('keeps the API open to the web build on another origin', async () => {
    const reply = await request(`${h.server.apiBase}get-user-token`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('the key', () => {
  it('is drawn at random for each start when none is given', async () => {
    const a = await startHarness();
    const b = await startHarness();
    try {
      expect(a.server.adminKey).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(b.server.adminKey).not.toBe(a.server.adminKey);
      const reply = await request(`${a.server.url}/__admin/faults`, {
        headers: { 'X-Admin-Key': b.server.adminKey ?? '' },
      });
      expect(reply.status).toBe(401);
    } finally {
      await a.close();
      await b.close();
    }
  });

  it.each([['short'], ['has spaces in it, quite a few'], ['ключ-ключ-ключ-ключ']])(
    'must be a plain text of 16 or more characters, not %j',
    async (adminKey) => {
      const dataDir = tempDir();
      try {
        await expect(
          startServer({ port: 0, dataDir, webRoot: dataDir, faults: true, adminKey }),
        ).rejects.toBeInstanceOf(StartError);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  it('does not exist without faults', async () => {
    const plain = await startHarness({ faults: false });
    try {
      expect(plain.server.adminKey).toBeNull();
    } finally {
      await plain.close();
    }
  });
});
