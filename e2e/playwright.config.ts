import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

// Debian's chromium from PATH (or CHROMIUM_PATH): Playwright never downloads a browser here.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// The server takes a free loopback port itself (port 0, unless E2E_PORT fixes one) and prints its
// address, which the main process reads from its output into E2E_BASE_URL before it starts the
// workers; they re-read this file with it set. Two runs side by side never share a server.
const port = process.env.E2E_PORT ?? '0';
// The test export, never the dist/ a running `npm start` serves.
const webRoot = process.env.E2E_WEB_ROOT ?? '.test-web';
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'orvane-e2e-'));
process.env.E2E_DATA_DIR = dataDir; // workers re-read this file: keep one folder per run
// The switchboard's key, handed to the server and (through the environment) to the admin client.
const adminKey = process.env.E2E_ADMIN_KEY ?? randomBytes(24).toString('base64url');
process.env.E2E_ADMIN_KEY = adminKey;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  retries: 0,
  workers: 1,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    // Once the app's offline worker controls a page it answers the page's code from its own copy,
    // out of reach of page.route: a test that makes a chunk unreachable would race it. The specs
    // about the worker allow it (installable, offline-start, update).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  // The local API server serves the web build too; a fresh data folder per run means every run
  // starts as a first launch, and --faults opens the switchboard the tests drive.
  webServer: {
    command: `node --import tsx server/main.ts --port ${port} --faults --web-root ${webRoot} --data ${dataDir}`,
    env: { ORVANE_ADMIN_KEY: adminKey },
    wait: { stdout: /^Orvane: (?<e2e_base_url>http:\/\/127\.0\.0\.1:\d+)$/m },
    cwd: '..',
    timeout: 60_000,
  },
});
