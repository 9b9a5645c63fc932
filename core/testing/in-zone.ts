import { execFile } from 'node:child_process';
import * as path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');

/**
 * Works out each expression (TypeScript, with `R` bound to RelativeDateFormat) in one fresh Node
 * process whose device time zone is `tz`, and returns their JSON results in order. Jest sandboxes
 * process.env, so changing TZ inside a test does not reach the date functions: a child process is the
 * honest way. Each child costs a Node start, so a zone's expressions share one.
 */
export async function inZone(tz: string, expressions: readonly string[]): Promise<unknown[]> {
  const script = `
    const { RelativeDateFormat: R } = require('./core/shared/relative-date-format.ts');
    process.stdout.write(JSON.stringify([${expressions.map((e) => `(${e})`).join(',\n')}]));
  `;
  const { stdout } = await run(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: root,
    env: { ...process.env, TZ: tz },
    encoding: 'utf8',
  });
  return JSON.parse(stdout) as unknown[];
}

/**
 * Works out every [zone, expression] pair with one child process per zone, the zones side by side,
 * and returns a reader of the results. Reading a pair that was not asked for throws.
 */
export async function inZones(
  asked: readonly (readonly [tz: string, expression: string])[],
): Promise<(tz: string, expression: string) => unknown> {
  const byZone = new Map<string, string[]>();
  for (const [tz, expression] of asked) {
    const list = byZone.get(tz) ?? [];
    if (!list.includes(expression)) list.push(expression);
    byZone.set(tz, list);
  }
  const results = new Map<string, unknown>();
  const key = (tz: string, expression: string): string => `${tz}\n${expression}`;
  await Promise.all(
    [...byZone].map(async ([tz, expressions]) => {
      const values = await inZone(tz, expressions);
      expressions.forEach((expression, i) => results.set(key(tz, expression), values[i]));
    }),
  );
  return (tz, expression) => {
    if (!results.has(key(tz, expression))) throw new Error(`not worked out in ${tz}: ${expression}`);
    return results.get(key(tz, expression));
  };
}
