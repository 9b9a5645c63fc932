// `npm run bench`: the app measured against the physical floor. Prints one table and writes
// bench/results/latest.json. Figures only: nothing here passes or fails.
//
//   npm run bench                       all figures (a few minutes)
//   npm run bench -- --quick            fewer runs (P1 ×3, P4 ×1)
//   npm run bench -- --only P1,P5       some figures (P1, P4, P5, home)
//   npm run bench -- --runs 9           P1 runs; --fling-runs N for P4
//   npm run bench -- --use-dist         measure dist/ as it is, even when it is not a build of the sources
//
// See bench/README.md for what each figure means and how it is taken.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { profileBoot } from './lib/boot-profile.mjs';
import { chromiumPath, launchBrowser } from './lib/browser.mjs';
import { runHomeScripts } from './lib/home-scripts.mjs';
import { prepareMinimalRoot } from './lib/minimal-root.mjs';
import { runP1 } from './lib/first-flash.mjs';
import { runP4 } from './lib/fling.mjs';
import { appModules, buildApp, buildBlank, measureP5 } from './lib/bundle-size.mjs';
import { REPO, startLocalServer } from './lib/server.mjs';
import { kb, met, ms, pct, table, times } from './lib/table.mjs';

const GOALS = {
  P1: { text: '≤ 1.5× minimal', max: 1.5 },
  P2: { text: '≤ 3 screenfuls' },
  P3: { text: '≤ 1.5×', max: 1.5 },
  P4: { text: '0 long tasks', max: 0 },
  P5: { text: 'ours ≤ +15 %', max: 0.15 },
  P5first: { text: '≤ 350 KiB', max: 350 * 1024 },
};

const { values: args } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    only: { type: 'string' },
    runs: { type: 'string' },
    'fling-runs': { type: 'string' },
    latency: { type: 'string', default: '50' },
    'use-dist': { type: 'boolean', default: false },
    'no-profile': { type: 'boolean', default: false },
  },
  strict: true,
});
const only = new Set((args.only ?? 'P1,P4,P5,home').split(',').map((s) => s.trim().toUpperCase()));
const p1Runs = Number(args.runs ?? (args.quick ? 3 : 7));
const p4Runs = Number(args['fling-runs'] ?? (args.quick ? 1 : 5));
const latencyMs = Number(args.latency);

const started = Date.now();
const log = (s) =>
  process.stderr.write(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${s}\n`);
const results = { meta: meta(), notes: [] };
const note = (s) => {
  results.notes.push(s);
  log(`note: ${s}`);
};

function meta() {
  const git = (...a) => {
    try {
      return execFileSync('git', a, { cwd: REPO, encoding: 'utf8' }).trim();
    } catch {
      return null;
    }
  };
  let chromium = null;
  try {
    chromium = execFileSync(chromiumPath(), ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    // reported as unknown
  }
  return {
    date: new Date().toISOString(),
    commit: git('rev-parse', '--short', 'HEAD'),
    dirty: (git('status', '--porcelain', '--', 'src', 'core', 'app.json', 'package.json') ?? '') !== '',
    node: process.version,
    chromium,
    cpus: os.cpus().length,
    cpuModel: os.cpus()[0]?.model ?? null,
    quick: args.quick,
  };
}

function distBundleName() {
  const dir = path.join(REPO, 'dist', '_expo', 'static', 'js', 'web');
  if (!existsSync(path.join(REPO, 'dist', 'index.html')) || !existsSync(dir)) return null;
  return readdirSync(dir).find((f) => f.endsWith('.js')) ?? null;
}

// --- builds: the app (with maps) and the libraries-only app --------------------------------------
let appOut = null;
let blank = null;
const wantBrowser = only.has('P1') || only.has('P4');
if (only.has('P5') || (wantBrowser && !args['use-dist'])) {
  try {
    appOut = await buildApp(REPO, log);
  } catch (e) {
    note(`the bench's export of the app failed: ${e.message.split('\n')[0]}`);
  }
}
if (only.has('P5') && appOut) {
  try {
    blank = await buildBlank(REPO, appOut, log);
  } catch (e) {
    note(`the libraries-only export failed: ${e.message.split('\n')[0]}`);
  }
}

// The web build P1 and P4 load: dist/ when it is a build of the current sources (same content hash in
// the bundle's name), else the bench's own export of them (the same command, plus source maps).
let webRoot = null;
const distName = distBundleName();
const ownName = appOut
  ? readdirSync(path.join(appOut, '_expo', 'static', 'js', 'web')).find((f) => f.endsWith('.js'))
  : null;
if (args['use-dist'] || (distName && distName === ownName)) {
  webRoot = distName ? path.join(REPO, 'dist') : null;
  if (!webRoot && wantBrowser) {
    log('dist/ is missing: npm run export:web …');
    execFileSync('npm', ['run', 'export:web'], { cwd: REPO, stdio: 'inherit' });
    webRoot = path.join(REPO, 'dist');
  }
} else if (appOut) {
  webRoot = appOut;
  if (wantBrowser) {
    note(
      distName
        ? `dist/ (${distName}) is not a build of the current sources (${ownName}): P1 and P4 ran on the bench's own export`
        : `dist/ is missing: P1 and P4 ran on the bench's own export`,
    );
  }
}
results.meta.webRoot =
  webRoot === path.join(REPO, 'dist') ? 'dist' : webRoot ? 'bench export of the working tree' : null;
results.meta.bundle = webRoot === path.join(REPO, 'dist') ? distName : ownName;

// --- browser figures -------------------------------------------------------------------------------
if (wantBrowser && webRoot) {
  const browser = await launchBrowser();
  const minimalRoot = prepareMinimalRoot();
  const app = await startLocalServer({ webRoot });
  const minimal = await startLocalServer({ webRoot: minimalRoot });
  try {
    if (only.has('P1')) {
      log(`P1: ${p1Runs} runs × (app, minimal) × (first, second launch), ${latencyMs} ms per request`);
      results.P1 = await runP1({ browser, app, minimal, runs: p1Runs, latencyMs, log });
      if (results.P1.appFailure) note(`the app painted no flash: ${results.P1.appFailure}`);
      if (results.P1.bodies.same === false)
        note('the minimal page and the app sent different bodies (see P1.bodies)');
      if (
        !args['no-profile'] &&
        results.P1.appFailure === null &&
        appOut &&
        results.meta.bundle === ownName
      ) {
        log('P1: one more first launch under the profiler (not counted)');
        results.bootProfile = await profileBoot({
          browser,
          server: app,
          bundles: appModules(appOut),
          latencyMs,
        });
      }
    }
    if (only.has('P4')) {
      const p4Server = await startLocalServer({ webRoot });
      try {
        log(`P4: ${p4Runs} run(s): load ≥ 1000 flashes, then fling top to bottom at 4× CPU slowdown`);
        results.P4 = await runP4({ browser, server: p4Server, runs: p4Runs, log });
      } catch (e) {
        note(`P4 failed: ${e.message}`);
      } finally {
        await p4Server.close();
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await minimal.close();
    rmSync(minimalRoot, { recursive: true, force: true });
  }
}

// --- the home list's scripts -------------------------------------------------------------------------
if (only.has('HOME')) {
  results.home = await runHomeScripts({
    benchDir: path.join(REPO, 'bench'),
    quick: args.quick,
    webRoot: webRoot ?? path.join(REPO, 'dist'),
    chromium: chromiumPath(),
    log,
  });
  const ids = new Set(results.home.scripts.flatMap((s) => s.figures.map((f) => f.id)));
  for (const id of ['P2', 'P3']) if (!ids.has(id)) note(`no bench/home-*.mjs script reported ${id}`);
  for (const s of results.home.scripts) if (s.note) note(`${s.file}: ${s.note}`);
}

// --- P5 sizes -----------------------------------------------------------------------------------------
if (only.has('P5') && appOut && blank) {
  results.P5 = measureP5(appOut, blank.out, blank.specifiers);
}

// --- the table ------------------------------------------------------------------------------------------
const rows = [];
const runsNote = (n) => `median of ${n}`;
if (results.P1) {
  for (const kind of ['first', 'second']) {
    const r = results.P1[kind];
    rows.push([
      `P1 start → first flash painted, ${kind} launch`,
      ms(r.app.firstFlashMs),
      `${ms(r.minimal.firstFlashMs)} minimal`,
      times(r.ratio),
      GOALS.P1.text,
      met(r.ratio === null ? null : r.ratio <= GOALS.P1.max),
      `${runsNote(results.P1.runs)}; app: first request ${ms(r.app.firstRequestMs)} (minimal ${ms(r.minimal.firstRequestMs)}), first paint ${ms(r.app.fcpMs)} (minimal ${ms(r.minimal.fcpMs)}); by ${r.app.method ?? '—'} / ${r.minimal.method ?? '—'}`,
    ]);
  }
}
const homeRows = [];
for (const s of results.home?.scripts ?? []) {
  for (const f of s.figures) {
    const goal = f.goal ?? GOALS[f.id]?.text ?? null;
    const max = typeof f.max === 'number' ? f.max : GOALS[f.id]?.max;
    const value = typeof f.value === 'number' ? +f.value.toFixed(2) : f.value;
    homeRows.push([
      `${f.id} ${f.name}`,
      f.unit === '×' ? `${value}×` : `${value} ${f.unit ?? ''}`.trim(),
      f.baseline ?? null,
      f.ratio ?? null,
      goal,
      met(typeof max === 'number' && typeof f.value === 'number' ? f.value <= max : (f.met ?? null)),
      s.file + (f.readFromText ? ' (read from its text)' : ''),
    ]);
  }
}
rows.push(...homeRows.sort((a, b) => a[0].slice(0, 2).localeCompare(b[0].slice(0, 2))));
if (results.P4) {
  const r = results.P4;
  rows.push([
    `P4 long tasks > 50 ms, fling through ${r.target} flashes at ${r.cpuRate}× CPU`,
    `${r.longTasks} (median ${ms(r.medianMs)}, max ${ms(r.maxMs)})`,
    null,
    null,
    GOALS.P4.text,
    met(r.longTasks <= GOALS.P4.max),
    `${runsNote(r.runs.length)}; per run ${r.runs.map((x) => x.longTasks).join(', ')}; worst max ${ms(r.worstMaxMs)}`,
  ]);
  rows.push([
    `P2 blank list area while flinging (same runs)`,
    `${r.blankMaxPx ?? '—'} px max`,
    null,
    null,
    'no blank area',
    met(typeof r.blankMaxPx === 'number' ? r.blankMaxPx === 0 : null),
    `per run max ${r.runs.map((x) => x.blank?.maxPx ?? '—').join(', ')} px; frames with blank ${r.runs.map((x) => (x.blank ? `${x.blank.blankFrames}/${x.blank.frames}` : '—')).join(', ')}`,
  ]);
}
if (results.P5) {
  const r = results.P5;
  rows.push([
    'P5 web bundle, gzip -9',
    kb(r.app.gzip),
    `${kb(r.blank.gzip)} libraries only`,
    pct(r.addedGzip),
    GOALS.P5.text,
    met(r.addedGzip <= GOALS.P5.max),
    `raw ${kb(r.app.raw)} vs ${kb(r.blank.raw)}`,
  ]);
  rows.push([
    'P5 first load of home (HTML scripts + bundles it names), gzip -9',
    kb(r.firstLoad.gzip),
    kb(r.app.gzip) + ' whole app',
    null,
    GOALS.P5first.text,
    met(r.firstLoad.gzip <= GOALS.P5first.max),
    `${r.firstLoad.bundles.length} bundle(s) + ${kb(r.firstLoad.inlineBytes)} inline; raw ${kb(r.firstLoad.raw)}`,
  ]);
  rows.push([
    'P5 web bundle, brotli -11',
    kb(r.app.brotli),
    `${kb(r.blank.brotli)} libraries only`,
    pct(r.ratioBrotli - 1),
    GOALS.P5.text,
    met(r.ratioBrotli - 1 <= GOALS.P5.max),
    null,
  ]);
}

const out = [];
out.push(
  `Orvane bench — ${results.meta.date}, ${results.meta.commit}${results.meta.dirty ? ' + local changes' : ''}, ${results.meta.chromium ?? 'chromium'}, ${results.meta.cpus} CPUs`,
);
out.push(`web build: ${results.meta.webRoot ?? '—'} (${results.meta.bundle ?? '—'})`);
out.push('');
out.push(table(['figure', 'app', 'floor', 'ratio', 'goal', 'met', 'runs / note'], rows));
if (results.P1) {
  out.push('');
  out.push(
    `P1 where the time goes (medians, ms from navigation start; ${results.P1.latencyMs} ms added per request):`,
  );
  const phase = (r) => [
    ms(r.scriptEndMs),
    ms(r.tokenStartMs),
    ms(r.listStartMs),
    ms(r.listEndMs),
    ms(r.fcpMs),
    ms(r.firstFlashMs),
    `${r.longTasksBeforePaint ?? '—'} / ${ms(r.longTaskMsBeforePaint)}`,
  ];
  out.push(
    table(
      [
        'launch',
        'scripts loaded',
        'token request',
        'list request',
        'list reply',
        'first paint',
        'first flash',
        'long tasks before',
      ],
      ['first', 'second'].flatMap((k) => [
        [`${k}: app`, ...phase(results.P1[k].app)],
        [`${k}: minimal`, ...phase(results.P1[k].minimal)],
      ]),
    ),
  );
}
if (results.bootProfile) {
  const b = results.bootProfile;
  out.push('');
  out.push(
    `App main thread until the first flash (one profiled first launch, painted at ${ms(b.firstFlashMs)}; busy ${ms(b.busyMs)}):`,
  );
  out.push(
    table(
      ['owner', 'self time'],
      b.byOwner.slice(0, 8).map(([o, t]) => [o, ms(t)]),
    ),
  );
}
if (results.P5) {
  out.push('');
  out.push('P5 ten largest parts of the app bundle (minified bytes by source map):');
  out.push(
    table(
      ['part', 'minified', 'share', 'gzip alone'],
      results.P5.topModules.map((m) => [
        m.owner,
        kb(m.bytes),
        `${(m.share * 100).toFixed(1)} %`,
        kb(m.gzipAlone),
      ]),
    ),
  );
}
if (results.notes.length > 0) {
  out.push('');
  out.push('Notes:');
  for (const n of results.notes) out.push(`- ${n}`);
}
console.log(out.join('\n'));

results.table = rows;
results.elapsedMs = Date.now() - started;
mkdirSync(path.join(REPO, 'bench', 'results'), { recursive: true });
// Storage states hold the issued tokens of a throwaway server: no use later, and long.
const replacer = (key, value) => (key === 'storageState' ? undefined : value);
writeFileSync(
  path.join(REPO, 'bench', 'results', 'latest.json'),
  `${JSON.stringify(results, replacer, 2)}\n`,
);
log(`done in ${((Date.now() - started) / 1000).toFixed(0)} s; wrote bench/results/latest.json`);
