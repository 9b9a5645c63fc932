// `npm run bench`: the app measured against the physical floor. Prints one table and writes
// bench/results/latest.json. Figures only: nothing here passes or fails.
//
//   npm run bench                       all figures (a few minutes)
//   npm run bench -- --quick            fewer runs (P1 ×3, P4 ×1)
//   npm run bench -- --only P1,P5       some figures (P1, P4, P5, home, P1L, P6)
//   npm run bench -- --runs 9           P1 runs; --fling-runs N for P4
//   npm run bench -- --use-dist         measure dist/ as it is, even when it is not a build of the sources
//   npm run bench -- --compare REF      also build commit REF (a temporary git worktree) and measure it in
//                                       the same run; a table puts both side by side
//
// See bench/README.md for what each figure means and how it is taken.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { profileBoot } from './lib/boot-profile.mjs';
import { chromiumPath, launchBrowser } from './lib/browser.mjs';
import { runHomeScripts } from './lib/home-scripts.mjs';
import { prepareMinimalRoot } from './lib/minimal-root.mjs';
import { runP1 } from './lib/first-flash.mjs';
import { runP6 } from './lib/first-tap.mjs';
import { LOW_END, describeProfile, lowEndRows } from './lib/low-end.mjs';
import { runP4 } from './lib/fling.mjs';
import { runWorkerStart } from './lib/worker-start.mjs';
import { appModules, buildApp, buildBlank, measureP5 } from './lib/bundle-size.mjs';
import { entryBundleName } from './lib/build.mjs';
import { REPO, startLocalServer } from './lib/server.mjs';
import { floorRows, measureBesideFloors } from './lib/floor-figures.mjs';
import { kb, met, ms, pct, table, times } from './lib/table.mjs';

/**
 * `text` is only printed in the goal column; `max` is what the code compares. The units differ: P1
 * and P3 are ratios, P5 is a fraction (0.15 is 15 % above the libraries alone), P5first is in
 * bytes (250 × 1024 = 256,000) and P4 is a count per run. P2 has no `max`, so a P2 row from a home
 * script is judged by the script's own `max` or `met`.
 */
const GOALS = {
  P1: { text: '≤ 1.5× minimal', max: 1.5 },
  P1worker: { text: '≤ 1.0× minimal', max: 1.0 },
  P2: { text: '≤ 3 screenfuls' },
  P3: { text: '≤ 1.5×', max: 1.5 },
  P4: { text: '0 in every run', max: 0 },
  P5: { text: 'ours ≤ +15 %', max: 0.15 },
  P5first: { text: '≤ 250 KiB', max: 250 * 1024 },
};

/**
 * With `strict` an unknown flag throws at once instead of being ignored. Numeric options are
 * declared as strings because parseArgs knows only strings and booleans; they go through Number()
 * where they are used.
 */
const { values: args } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    only: { type: 'string' },
    runs: { type: 'string' },
    'fling-runs': { type: 'string' },
    latency: { type: 'string', default: '50' },
    'use-dist': { type: 'boolean', default: false },
    'no-profile': { type: 'boolean', default: false },
    compare: { type: 'string' },
    // headroom, interactions and memory beside the hand-written floors (P4H, P7, P8)
    soak: { type: 'boolean', default: false },
    'soak-minutes': { type: 'string', default: '30' },
  },
  strict: true,
});
/**
 * Ids are compared in upper case, so `home` on the command line is looked up as 'HOME' below, and
 * "p1, home" selects P1 and HOME. A new figure has to be added to this default list as well, or a
 * plain run leaves it out.
 */
const only = new Set(
  (args.only ?? 'P1,P4,P5,home,P1L,P6,P4H,P7,P8').split(',').map((s) => s.trim().toUpperCase()),
);
/**
 * An explicit count wins over --quick: `--quick --runs 9` makes 9 runs. The same --runs value also
 * sets the run count of the low-end figures further down, while P4 listens only to --fling-runs.
 */
const p1Runs = Number(args.runs ?? (args.quick ? 3 : 7));
const p4Runs = Number(args['fling-runs'] ?? (args.quick ? 1 : 5));
/**
 * Used for P1, the worker starts and the profiled launch. The low-end figures take their
 * conditions from the LOW_END profile instead.
 */
const latencyMs = Number(args.latency);

const started = Date.now();
/**
 * Progress goes to stderr, which keeps it apart from the report that console.log prints to stdout
 * at the end. After 7.4 seconds the prefix reads `[  7 s]`.
 */
const log = (s) =>
  process.stderr.write(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${s}\n`);
/**
 * Everything measured is collected here and later written out as JSON. A figure that was not asked
 * for, or that failed, leaves its key unset or null, and the table code tests for that before it
 * adds rows. `meta` can be called above its declaration because function declarations are hoisted,
 * but it may only read constants set before this line, such as `args`.
 */
const results = { meta: meta(), notes: [] };
/**
 * The way to report a problem without ending the bench: the text shows up at once in the progress
 * log and again under "Notes:" at the end of the report and in the JSON.
 */
const note = (s) => {
  results.notes.push(s);
  log(`note: ${s}`);
};

function meta() {
  // Returns null when git is missing or the command fails, so a run outside a repository still
  // gets its other metadata.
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
  // `dirty` looks only at the app's own inputs: an uncommitted edit under bench/ does not mark the
  // run as having local changes.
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

/**
 * Returns null unless both index.html and the script folder exist, so a half-written dist/ counts
 * as no build. The name it returns carries the content hash, which makes it usable for telling two
 * builds apart.
 */
function distBundleName() {
  const dir = path.join(REPO, 'dist', '_expo', 'static', 'js', 'web');
  if (!existsSync(path.join(REPO, 'dist', 'index.html')) || !existsSync(dir)) return null;
  return entryBundleName(dir);
}

// --- builds: the app (with maps) and the libraries-only app --------------------------------------
let appOut = null;
let blank = null;
const wantBrowser = ['P1', 'P4', 'P1L', 'P6', 'P4H', 'P7', 'P8'].some((id) => only.has(id));
// The home list's scripts load the same build as the browser figures: never a stale dist/ unasked.
const wantWebBuild = wantBrowser || only.has('HOME');
// P5 needs the export even with --use-dist, since the sizes are taken from `appOut`, not from
// dist/. With `--use-dist --only P1` nothing is built here. A failed export leaves `appOut` null,
// and the sections that depend on it are skipped.
if (only.has('P5') || (wantWebBuild && !args['use-dist'])) {
  try {
    appOut = await buildApp(REPO, log);
  } catch (e) {
    // Only the first line is kept, because the error of a failed child process can carry its whole
    // output, which would swamp the notes.
    note(`the bench's export of the app failed: ${e.message.split('\n')[0]}`);
  }
}
if (only.has('P5') && appOut) {
  try {
    // The libraries-only build is derived from the app's export, so it has to come second. It is
    // the baseline P5 subtracts: without it the P5 section is skipped altogether.
    blank = await buildBlank(REPO, appOut, log);
  } catch (e) {
    note(`the libraries-only export failed: ${e.message.split('\n')[0]}`);
  }
}

// The web build P1 and P4 load: dist/ when it is a build of the current sources (same content hash in
// the bundle's name), else the bench's own export of them (the same command, plus source maps).
let webRoot = null;
const distName = distBundleName();
const ownName = appOut ? entryBundleName(path.join(appOut, '_expo', 'static', 'js', 'web')) : null;
// Testing `distName` first matters when both names are null, that is with no dist/ and no export:
// two nulls are equal, but must not select a missing dist/.
if (args['use-dist'] || (distName && distName === ownName)) {
  webRoot = distName ? path.join(REPO, 'dist') : null;
  // Reached only under --use-dist. The export is skipped when no figure loads a page, for example
  // with `--use-dist --only P5`.
  if (!webRoot && wantWebBuild) {
    log('dist/ is missing: npm run export:web …');
    execFileSync('npm', ['run', 'export:web'], { cwd: REPO, stdio: 'inherit' });
    webRoot = path.join(REPO, 'dist');
  }
} else if (appOut) {
  webRoot = appOut;
  if (wantWebBuild) {
    // An export with source maps names its entry bundle otherwise than one without: a dist/ from
    // `npm run export:web` never matches, however fresh.
    note(
      distName
        ? `the browser figures ran on the bench's own export of the working tree (${ownName}), not on dist/ (${distName}); --use-dist measures dist/`
        : `dist/ is missing: the browser figures ran on the bench's own export`,
    );
  }
}
results.meta.webRoot =
  webRoot === path.join(REPO, 'dist') ? 'dist' : webRoot ? 'bench export of the working tree' : null;
results.meta.bundle = webRoot === path.join(REPO, 'dist') ? distName : ownName;

/** The repeat start from the service worker and the offline start (bench/lib/worker-start.mjs). */
async function workerStart({ browser, app, minimal, webRoot: root }) {
  // Returning null leaves the repeat-start, offline and precache rows out of the table, while the
  // ordinary P1 rows stay.
  if (!existsSync(path.join(root, 'service-worker.js'))) {
    note('the web build has no service worker: no repeat start from it, no offline start');
    return null;
  }
  log(`P1: ${p1Runs} runs × (app, minimal) × three launches in one context, the app then offline`);
  // By the time this runs the caller has stored its P1 figures, so catching here costs only the
  // worker rows. Failures of single launches arrive in `r.failures`; they are noted and the rest
  // of the result is still used.
  try {
    const r = await runWorkerStart({ browser, app, minimal, webRoot: root, runs: p1Runs, latencyMs, log });
    for (const f of r.failures) note(`P1 from the worker: ${f}`);
    if (!r.repeat.app.pageFromWorker)
      note('P1 from the worker: a third launch did not get its page from the worker');
    return r;
  } catch (e) {
    note(`P1 from the worker failed: ${e.message.split('\n')[0]}`);
    return null;
  }
}

// --- browser figures -------------------------------------------------------------------------------
if (wantBrowser && webRoot) {
  const browser = await launchBrowser();
  const minimalRoot = await prepareMinimalRoot();
  // The app and the minimal page are served by the same server code and differ only in the folder
  // served, so the ratio between them reflects the page and not the server.
  const app = await startLocalServer({ webRoot });
  const minimal = await startLocalServer({ webRoot: minimalRoot });
  // Whatever happens in here, the finally block closes the browser, then both servers, and deletes
  // the temporary minimal page. The browser goes first so that no page is still talking to a
  // server being shut down.
  try {
    if (only.has('P1')) {
      log(`P1: ${p1Runs} runs × (app, minimal) × (first, second launch), ${latencyMs} ms per request`);
      results.P1 = await runP1({ browser, app, minimal, runs: p1Runs, latencyMs, log });
      if (results.P1.appFailure) note(`the app painted no flash: ${results.P1.appFailure}`);
      if (results.P1.bodies.same === false)
        note('the minimal page and the app sent different bodies (see P1.bodies)');
      results.P1worker = await workerStart({ browser, app, minimal, webRoot });
      // The profile is charged to modules through the maps in `appOut`, so it is taken only when
      // the page being served is that same bundle. It is also skipped when the app never painted a
      // flash, since the profile is reported up to that moment.
      if (
        !args['no-profile'] &&
        results.P1.appFailure === null &&
        appOut &&
        results.meta.bundle === ownName
      ) {
        log('P1: one more first launch under the profiler (not counted)');
        try {
          results.bootProfile = await profileBoot({
            browser,
            server: app,
            bundles: appModules(appOut),
            latencyMs,
          });
        } catch (e) {
          note(`the profiled launch failed: ${e.message.split('\n')[0]}`);
        }
      }
    }
    if (only.has('P4')) {
      // P4 gets a server of its own, so the thousand or more flashes loaded for the fling do not
      // go through the server P1 was measured on. The inner finally closes it even when the fling
      // fails.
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

// --- the low-end profile: P1L (first flash) and P6 (first tap), app beside the minimal page ----------
// Its own browser and servers (fresh data folders), after the full-speed figures. Five runs by
// default, three with --quick, or --runs N.
if ((only.has('P1L') || only.has('P6')) && webRoot) {
  const lowEndRuns = Number(args.runs ?? (args.quick ? 3 : 5));
  const browser = await launchBrowser();
  const minimalRoot = await prepareMinimalRoot();
  const app = await startLocalServer({ webRoot });
  const minimal = await startLocalServer({ webRoot: minimalRoot });
  try {
    if (only.has('P1L')) {
      log(`P1L: ${lowEndRuns} runs × (app, minimal) × (first, second launch), ${describeProfile(LOW_END)}`);
      try {
        // The same runner as full-speed P1, but with a profile in place of `latencyMs`. Its
        // failure is caught here, so P6 still gets its turn.
        const r = await runP1({
          browser,
          app,
          minimal,
          runs: lowEndRuns,
          profile: LOW_END,
          waitMs: 60_000,
          label: 'P1L',
          log,
        });
        results.P1L = r;
        if (r.appFailure) note(`P1L: the app painted no flash: ${r.appFailure}`);
      } catch (e) {
        note(`P1L failed: ${e.message.split('\n')[0]}`);
      }
    }
    if (only.has('P6')) {
      log(`P6: ${lowEndRuns} runs × (app, minimal), first launch to the first tap answered`);
      try {
        const r = await runP6({ browser, app, minimal, runs: lowEndRuns, profile: LOW_END, log });
        results.P6 = r;
        // Failures are kept per side: a tap that failed on the minimal page affects the floor, one
        // that failed on the app affects the app's figure, and the note says which it was.
        for (const side of ['app', 'minimal']) for (const f of r[side].failures) note(`P6 ${side}: ${f}`);
      } catch (e) {
        note(`P6 failed: ${e.message.split('\n')[0]}`);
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
  // P2 and P3 come from the home scripts, so a script that stops reporting one would simply make
  // its row disappear. The ids that did come back are collected to turn that silence into a note.
  const ids = new Set(results.home.scripts.flatMap((s) => s.figures.map((f) => f.id)));
  for (const id of ['P2', 'P3']) if (!ids.has(id)) note(`no bench/home-*.mjs script reported ${id}`);
  for (const s of results.home.scripts) if (s.note) note(`${s.file}: ${s.note}`);
}

// --- P5 sizes -----------------------------------------------------------------------------------------
if (only.has('P5') && appOut && blank) {
  results.P5 = measureP5(appOut, blank.out, blank.specifiers);
}

// --- another commit, measured the same way in the same run ----------------------------------------------
/** Builds REF in a temporary worktree (this tree's node_modules linked in) and measures its build. */
async function measureRef(ref) {
  // Unlike the helper in `meta`, this one lets errors through: a mistyped ref must stop the
  // comparison. The caller turns the error into a note.
  const git = (...a) => execFileSync('git', a, { cwd: REPO, encoding: 'utf8' }).trim();
  // `^{commit}` follows an annotated tag to the commit it points at, and --verify refuses anything
  // that does not name exactly one object. The full hash is used from here on, so a branch that
  // moves during the run changes nothing.
  const sha = git('rev-parse', '--verify', `${ref}^{commit}`);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-compare-'));
  const out = { ref, commit: sha.slice(0, 7) };
  log(`compare: ${ref} (${out.commit}) in a temporary worktree`);
  // Detached, because git refuses to check out one branch in two worktrees; this also lets a ref
  // be compared with the branch it came from. The working tree and its uncommitted edits are left
  // alone.
  git('worktree', 'add', '--detach', dir, sha);
  try {
    // A worktree holds only tracked files, so the installed packages have to be linked in for the
    // build. As a result REF is built with this tree's package versions: a dependency change
    // between the two commits does not show in the figures.
    symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const refOut = await buildApp(dir, log, 'ref');
    out.bundle = entryBundleName(path.join(refOut, '_expo', 'static', 'js', 'web'));
    if (wantBrowser) {
      const browser = await launchBrowser();
      const minimalRoot = await prepareMinimalRoot();
      const app = await startLocalServer({ webRoot: refOut });
      const minimal = await startLocalServer({ webRoot: minimalRoot });
      // Same run counts and same added latency as for the working tree, since the side-by-side
      // table divides one result by the other. A change to how P1 or P4 is called above has to be
      // made here too.
      try {
        if (only.has('P1')) {
          log(`compare P1: ${p1Runs} runs of ${out.commit}`);
          out.P1 = await runP1({ browser, app, minimal, runs: p1Runs, latencyMs, log });
          out.P1worker = await workerStart({ browser, app, minimal, webRoot: refOut });
        }
        if (only.has('P4')) {
          const p4Server = await startLocalServer({ webRoot: refOut });
          try {
            out.P4 = await runP4({ browser, server: p4Server, runs: p4Runs, log });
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
    if (only.has('HOME')) {
      // The scripts come from this tree's bench folder and only `webRoot` points at the other
      // build, so both builds are measured by identical code, even when REF had no such scripts.
      out.home = await runHomeScripts({
        benchDir: path.join(REPO, 'bench'),
        quick: args.quick,
        webRoot: refOut,
        chromium: chromiumPath(),
        log,
      });
    }
    if (only.has('P5')) {
      const refBlank = await buildBlank(dir, refOut, log);
      out.P5 = measureP5(refOut, refBlank.out, refBlank.specifiers);
    }
  } finally {
    // If git cannot remove the worktree, the folder is deleted by hand and `prune` clears the
    // record git keeps of it. Either way the node_modules link itself is deleted, not the folder
    // it points to.
    try {
      git('worktree', 'remove', '--force', dir);
    } catch {
      rmSync(dir, { recursive: true, force: true });
      git('worktree', 'prune');
    }
  }
  return out;
}

// The comparison is all or nothing: `measureRef` returns its figures only at the end, so a failure
// in its last step also drops those already taken for REF. The working tree's own results are
// unaffected.
if (args.compare) {
  try {
    results.compare = await measureRef(args.compare);
  } catch (e) {
    note(`--compare ${args.compare} failed: ${e.message.split('\n')[0]}`);
  }
}

/** The headline figures of one build, for the side-by-side table. */
function headline(r) {
  const f = new Map();
  for (const kind of ['first', 'second']) {
    const p = r.P1?.[kind];
    if (p) {
      f.set(`P1 ${kind} launch: app ÷ minimal`, { v: p.ratio, show: times(p.ratio) });
      f.set(`P1 ${kind} launch: first flash`, { v: p.app.firstFlashMs, show: ms(p.app.firstFlashMs) });
      f.set(`P1 ${kind} launch: first request`, { v: p.app.firstRequestMs, show: ms(p.app.firstRequestMs) });
      f.set(`P1 ${kind} launch: first paint`, { v: p.app.fcpMs, show: ms(p.app.fcpMs) });
    }
  }
  const w = r.P1worker;
  if (w) {
    f.set('P1 repeat start from the worker: app ÷ minimal', {
      v: w.repeat.ratio,
      show: times(w.repeat.ratio),
    });
    f.set('P1 repeat start from the worker: first flash', {
      v: w.repeat.app.firstFlashMs,
      show: ms(w.repeat.app.firstFlashMs),
    });
    f.set('P1 offline start: first kept flash', {
      v: w.offline.firstFlashMs,
      show: ms(w.offline.firstFlashMs),
    });
    f.set('precache', { v: w.precache.bytes, show: kb(w.precache.bytes) });
  }
  for (const s of r.home?.scripts ?? []) {
    for (const x of s.figures) {
      // Some scripts report text instead of a number; it cannot be divided, so it stays out of the
      // comparison and appears only in the main table.
      if (typeof x.value === 'number')
        f.set(`${x.id} ${x.name}`, { v: x.value, show: `${x.value} ${x.unit ?? ''}`.trim() });
    }
  }
  if (r.P4) {
    f.set('P4 long tasks (median of runs)', {
      v: r.P4.longTasks,
      show: `${r.P4.longTasks} (runs ${r.P4.runs.map((x) => x.longTasks).join(', ')})`,
    });
    f.set('P4 longest task (worst run)', { v: r.P4.worstMaxMs, show: ms(r.P4.worstMaxMs) });
    f.set('P2 blank list area while flinging, max', { v: r.P4.blankMaxPx, show: `${r.P4.blankMaxPx} px` });
  }
  if (r.P5) {
    f.set('P5 whole app, gzip', { v: r.P5.app.gzip, show: kb(r.P5.app.gzip) });
    f.set('P5 first load, gzip', { v: r.P5.firstLoad.gzip, show: kb(r.P5.firstLoad.gzip) });
    f.set('P5 ours added, gzip', { v: r.P5.addedGzip, show: pct(r.P5.addedGzip) });
  }
  return f;
}

// --- the table ------------------------------------------------------------------------------------------
const rows = [];
const runsNote = (n) => `median of ${n}`;
if (results.P1) {
  for (const kind of ['first', 'second']) {
    const r = results.P1[kind];
    // A null ratio means one side has no figure, and null is passed on to `met` so that the goal
    // is left unjudged. Otherwise a ratio of 1.4 meets the limit of 1.5 and 1.6 misses it.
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
if (results.P1worker) {
  const w = results.P1worker;
  rows.push([
    'P1 repeat start from the worker → first flash (third launch, warm worker)',
    ms(w.repeat.app.firstFlashMs),
    `${ms(w.repeat.minimal.firstFlashMs)} minimal`,
    times(w.repeat.ratio),
    GOALS.P1worker.text,
    met(w.repeat.ratio === null ? null : w.repeat.ratio <= GOALS.P1worker.max),
    `${runsNote(w.runs)}; first paint ${ms(w.repeat.app.fcpMs)} (minimal ${ms(w.repeat.minimal.fcpMs)}); list request ${ms(w.repeat.app.listMs)} (minimal ${ms(w.repeat.minimal.listMs)})`,
  ]);
  // No floor, ratio or goal: only the app is launched offline, so there is nothing to set it
  // against.
  rows.push([
    'P1 offline start → first kept flash (network off, from the worker)',
    ms(w.offline.firstFlashMs),
    null,
    null,
    null,
    null,
    `${runsNote(w.runs)}; first paint ${ms(w.offline.fcpMs)}`,
  ]);
  rows.push([
    'precache of the service worker (counts toward nothing)',
    kb(w.precache.bytes),
    null,
    null,
    null,
    null,
    `${w.precache.files} files`,
  ]);
}
rows.push(...lowEndRows(results));
const homeRows = [];
for (const s of results.home?.scripts ?? []) {
  for (const f of s.figures) {
    const goal = f.goal ?? GOALS[f.id]?.text ?? null;
    // The script's own limit comes first, then the one in GOALS. With neither, the verdict is
    // whatever the script put in `met`, or null for none.
    const max = typeof f.max === 'number' ? f.max : GOALS[f.id]?.max;
    // The unary plus drops trailing zeros: 1.50 prints as 1.5 and 2.00 as 2. Only the display is
    // rounded. The goal is checked against the raw value, so 1.504 prints as 1.5 and still misses
    // a limit of 1.5.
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
// Sorts on the two-character id only. The sort is stable, so rows with the same id keep the order
// in which the scripts reported them.
rows.push(...homeRows.sort((a, b) => a[0].slice(0, 2).localeCompare(b[0].slice(0, 2))));
if (results.P4) {
  const r = results.P4;
  // The count shown is the median, so with runs of 0, 0, 1, 0, 0 the row shows 0 and still misses
  // its goal. The per-run counts in the note explain such a row.
  rows.push([
    `P4 long tasks > 50 ms, fling through ${r.target} flashes at ${r.cpuRate}× CPU`,
    `${r.longTasks} (median ${ms(r.medianMs)}, max ${ms(r.maxMs)})`,
    null,
    null,
    GOALS.P4.text,
    // The goal holds for every run, not for the median.
    met(r.runs.every((x) => x.longTasks <= GOALS.P4.max)),
    `${runsNote(r.runs.length)}; per run ${r.runs.map((x) => x.longTasks).join(', ')}; worst max ${ms(r.worstMaxMs)}`,
  ]);
  // Filed under P2 although it comes from the P4 runner's extra fling. A single blank pixel in any
  // sampled frame misses the goal, and a missing sample leaves it unjudged.
  rows.push([
    `P2 blank list area while flinging (one more fling, sampled every frame)`,
    r.blank ? `${r.blank.maxPx} px max, mean ${r.blank.meanPx.toFixed(0)} px` : '—',
    null,
    null,
    'no blank area',
    met(typeof r.blankMaxPx === 'number' ? r.blankMaxPx === 0 : null),
    r.blank ? `blank in ${r.blank.blankFrames} of ${r.blank.frames} frames (of a 684 px list)` : null,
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
    'P5 first load of home (HTML scripts + bundles it starts at once), gzip -9',
    kb(r.firstLoad.gzip),
    kb(r.app.gzip) + ' whole app',
    null,
    GOALS.P5first.text,
    met(r.firstLoad.gzip <= GOALS.P5first.max),
    `${r.firstLoad.bundles.length} bundle(s) + ${kb(r.firstLoad.inlineBytes)} inline; raw ${kb(r.firstLoad.raw)}`,
  ]);
  // `ratioBrotli` is app ÷ libraries, whereas `addedGzip` is already the added share, hence the −
  // 1: a ratio of 1.12 becomes 0.12, within the limit of 0.15.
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

// --- headroom, interactions and memory beside the hand-written floors (P4H, P7, P8) -------------------
if (webRoot && ['P4H', 'P7', 'P8'].some((id) => only.has(id))) {
  // Has to run before the table is printed, since it adds rows. The soak length is 0 unless --soak
  // is given, so --soak-minutes alone has no effect.
  const floors = await measureBesideFloors({
    webRoot,
    only,
    quick: args.quick,
    soakMinutes: args.soak ? Number(args['soak-minutes']) : 0,
    log,
    note,
  });
  Object.assign(results, floors);
  rows.push(...floorRows(floors));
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
  // The cells must stay in the order of the header below, which has one more column in front for
  // the launch. The last cell joins the number of long tasks and their total time.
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
  // Printed only if the measurement could attribute the first load to packages; the table of
  // largest parts above does not depend on it.
  if (results.P5.firstLoadByPackage) {
    out.push('');
    out.push(
      'P5 first load of home by package (minified bytes by source map, the bundles index.html starts):',
    );
    out.push(
      table(
        ['package', 'minified', 'share', 'gzip alone'],
        results.P5.firstLoadByPackage.map((m) => [
          m.owner,
          kb(m.bytes),
          `${(m.share * 100).toFixed(1)} %`,
          kb(m.gzipAlone),
        ]),
      ),
    );
  }
}
if (results.compare) {
  const c = results.compare;
  const mine = headline(results);
  const theirs = headline(c);
  out.push('');
  out.push(`Side by side with ${c.ref} (${c.commit}, ${c.bundle ?? '—'}), measured in this run:`);
  out.push(
    table(
      ['figure', 'working tree', c.commit, 'tree ÷ ref'],
      [...new Set([...mine.keys(), ...theirs.keys()])].map((k) => {
        const a = mine.get(k);
        const b = theirs.get(k);
        // Below 1 means the working tree's figure is the smaller one: 300 ms against 400 ms gives
        // 0.75. The zero test matters for counts such as long tasks, where the reference is often
        // 0 and the division would give NaN or Infinity.
        const r =
          a && b && typeof a.v === 'number' && typeof b.v === 'number' && b.v !== 0 ? times(a.v / b.v) : null;
        return [k, a?.show ?? null, b?.show ?? null, r];
      }),
    ),
  );
}
if (results.notes.length > 0) {
  out.push('');
  out.push('Notes:');
  for (const n of results.notes) out.push(`- ${n}`);
}
console.log(out.join('\n'));

// The finished rows are stored beside the raw results, so latest.json holds the table as printed
// as well as the numbers behind it.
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
