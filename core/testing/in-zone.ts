import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

/**
 * Runs `expression` (TypeScript, with `R` bound to RelativeDateFormat) in a fresh Node process whose
 * device time zone is `tz`, and returns its JSON result. Jest sandboxes process.env, so changing TZ
 * inside a test does not reach the date functions: a child process is the honest way.
 */
export function inZone<T>(tz: string, expression: string): T {
  const root = path.resolve(__dirname, '..', '..');
  const script = `
    const { RelativeDateFormat: R } = require('./core/shared/relative-date-format.ts');
    process.stdout.write(JSON.stringify((${expression})));
  `;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: root,
    env: { ...process.env, TZ: tz },
    encoding: 'utf8',
  });
  return JSON.parse(out) as T;
}
