// Runs the browser tests against the test export of the web build (npm run export:web:test first),
// or against E2E_WEB_ROOT when set.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const webRoot = process.env.E2E_WEB_ROOT ?? '.test-web';
if (!existsSync(join(webRoot, 'index.html'))) {
  console.error(`${webRoot}/ is missing: run \`npm run export:web:test\` first`);
  process.exit(1);
}
const r = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
process.exit(r.status ?? 1);
