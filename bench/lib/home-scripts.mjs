// The home list's own benchmarks (bench/home-*.mjs, kept by the home list's engineer): run one after
// another, each in its own process, and read their figures.
//
// The contract: a script prints each figure as one line on stdout,
//   BENCH {"id":"P2","name":"mounted cards after 100 pages","value":21,"unit":"cards","goal":"≤ 3 screenfuls","max":27}
// `id`, `name`, `value` and `unit` are required; `goal` (text) and `max` (the largest value that meets
// the goal) are optional, as is `detail` (anything). Everything else the script prints is shown in
// the log only. It gets BENCH_QUICK=1 for a quick run, BENCH_WEB_ROOT (the web build the other
// figures used) and CHROMIUM_PATH.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const TIMEOUT_MS = 6 * 60_000;

export function parseBenchLines(stdout) {
  const figures = [];
  for (const line of stdout.split('\n')) {
    if (!line.startsWith('BENCH ')) continue;
    try {
      const f = JSON.parse(line.slice('BENCH '.length));
      if (typeof f.id === 'string' && typeof f.name === 'string' && 'value' in f) figures.push(f);
    } catch {
      // a malformed line is reported as missing figures below
    }
  }
  return figures;
}

/**
 * Scripts written before the contract print text only; this reads the one known text form, so that
 * its figure still reaches the table (marked as read from text).
 */
function parseKnownText(file, stdout) {
  if (path.basename(file) !== 'home-apply-cost.mjs') return [];
  const ratio = /page 100 \/ page 1: ([\d.]+)×/.exec(stdout);
  const p1 = /page\s+1: ([\d.]+) µs per page/.exec(stdout);
  const p100 = /page\s+100: ([\d.]+) µs per page/.exec(stdout);
  const p1000 = /page\s+1000: ([\d.]+) µs per page/.exec(stdout);
  if (!ratio) return [];
  return [
    {
      id: 'P3',
      name: 'apply next page: page 100 vs page 1 (paging module, Node)',
      value: Number(ratio[1]),
      unit: '×',
      detail: {
        page1Us: p1 ? Number(p1[1]) : null,
        page100Us: p100 ? Number(p100[1]) : null,
        page1000Us: p1000 ? Number(p1000[1]) : null,
      },
      readFromText: true,
    },
  ];
}

function runScript(file, env) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(process.execPath, ['--import', 'tsx', file], {
      cwd: path.resolve(path.dirname(file), '..'),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (b) => (stdout += b));
    child.stderr.on('data', (b) => (stderr += b));
    const timer = setTimeout(() => child.kill('SIGTERM'), TIMEOUT_MS);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      resolve({ code, signal, stdout, stderr, ms: Date.now() - started });
    });
  });
}

/** Runs every bench/home-*.mjs; resolves with { scripts: [{file, ok, figures, note}] }. */
export async function runHomeScripts({ benchDir, quick, webRoot, chromium, log = () => {} }) {
  const files = readdirSync(benchDir)
    .filter((f) => /^home-.*\.mjs$/.test(f))
    .sort()
    .map((f) => path.join(benchDir, f));
  const scripts = [];
  for (const file of files) {
    const name = path.basename(file);
    log(`${name}: running …`);
    const r = await runScript(file, {
      BENCH_QUICK: quick ? '1' : '',
      BENCH_WEB_ROOT: webRoot,
      CHROMIUM_PATH: chromium,
    });
    let figures = parseBenchLines(r.stdout);
    let note = null;
    if (figures.length === 0) {
      figures = parseKnownText(file, r.stdout);
      note = figures.length > 0 ? 'prints no BENCH line; figure read from its text output' : 'printed no BENCH line';
    }
    const ok = r.code === 0;
    if (!ok) note = `exited with ${r.signal ?? r.code}${note ? `; ${note}` : ''}: ${r.stderr.trim().split('\n').slice(-3).join(' | ')}`;
    log(`${name}: ${ok ? 'done' : 'FAILED'} in ${(r.ms / 1000).toFixed(0)} s, ${figures.length} figure(s)${note ? ` (${note})` : ''}`);
    scripts.push({ file: name, ok, figures, note, output: r.stdout.split('\n').filter((l) => !l.startsWith('BENCH ')).join('\n').trim() });
  }
  return { scripts };
}
