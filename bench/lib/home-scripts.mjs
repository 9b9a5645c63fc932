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
  const name = path.basename(file);
  if (name === 'home-apply-cost.mjs') return parseApplyCost(stdout);
  if (name === 'home-scroll-pages.mjs') return parseScrollPages(stdout);
  return [];
}

function parseApplyCost(stdout) {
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

/** A screenful: the phone's 740 px; cards per screenful from the list's mean row height. */
const SCREEN_PX = 740;

function parseScrollPages(stdout) {
  const cards = /mounted flash cards: (\d+) after the first page → (\d+) after the last/.exec(stdout);
  const pages = /, (\d+) load-more pages/.exec(stdout);
  const grew = /pages that brought flashes: (\d+)/.exec(stdout);
  const height = /list content height: (\d+) px → (\d+) px/.exec(stdout);
  const nodes = /DOM elements:\s+(\d+) → (\d+)/.exec(stdout);
  const heap = /JS heap after GC:\s+([\d.]+) MB → ([\d.]+) MB/.exec(stdout);
  if (!cards) return [];
  const flashes = grew ? (Number(grew[1]) + 1) * 10 : null;
  const rowPx = height && flashes ? Number(height[2]) / flashes : null;
  const perScreen = rowPx ? SCREEN_PX / rowPx : null;
  const mounted = Number(cards[2]);
  const out = [
    {
      id: 'P2',
      name: `mounted cards after ${pages ? pages[1] : '?'} pages`,
      value: perScreen ? mounted / perScreen : null,
      unit: 'screenfuls',
      max: 3,
      baseline: `${mounted} cards (${cards[1]} after page 1)`,
      detail: {
        mountedFirst: Number(cards[1]),
        mountedLast: mounted,
        meanRowPx: rowPx,
        cardsPerScreen: perScreen,
      },
      readFromText: true,
    },
  ];
  if (heap) {
    out.push({
      id: 'P2',
      name: 'JS heap after GC, after page 1 → after the last',
      value: Number(heap[2]),
      unit: 'MB',
      baseline: `${heap[1]} MB after page 1`,
      ratio: `${(Number(heap[2]) / Number(heap[1])).toFixed(2)}×`,
      goal: '—',
      readFromText: true,
    });
  }
  if (nodes) {
    out.push({
      id: 'P2',
      name: 'DOM elements, after page 1 → after the last',
      value: Number(nodes[2]),
      unit: 'elements',
      baseline: `${nodes[1]} after page 1`,
      goal: '—',
      readFromText: true,
    });
  }
  return out;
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
      note =
        figures.length > 0
          ? 'prints no BENCH line; figure read from its text output'
          : 'printed no BENCH line';
    }
    const ok = r.code === 0;
    if (!ok)
      note = `exited with ${r.signal ?? r.code}${note ? `; ${note}` : ''}: ${r.stderr.trim().split('\n').slice(-3).join(' | ')}`;
    log(
      `${name}: ${ok ? 'done' : 'FAILED'} in ${(r.ms / 1000).toFixed(0)} s, ${figures.length} figure(s)${note ? ` (${note})` : ''}`,
    );
    scripts.push({
      file: name,
      ok,
      figures,
      note,
      output: r.stdout
        .split('\n')
        .filter((l) => !l.startsWith('BENCH '))
        .join('\n')
        .trim(),
    });
  }
  return { scripts };
}
