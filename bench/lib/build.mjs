// Web exports made by the bench itself, with source maps, into a cache folder outside the repo keyed by
// the content of their inputs: `dist/` is never touched, and a second bench run on unchanged sources
// skips the build. Each export gets its own empty Metro cache (a private TMPDIR), so nothing is shared
// with another project's or another engineer's build.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const CACHE = path.join(tmpdir(), 'orvane-bench-cache');

/**
 * What `npm run export:web` sets: unused exports of ES modules left out of the production bundles.
 * The libraries-only export gets them too, so that both sides of P5 are shaken alike.
 */
export const WEB_EXPORT_FLAGS = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** Hash of the files (recursively) and texts given. */
export function contentKey(paths, extra = []) {
  const h = createHash('sha1');
  const walk = (p) => {
    if (!existsSync(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const name of readdirSync(p).sort()) {
        if (name === 'node_modules' || name.startsWith('.')) continue;
        walk(path.join(p, name));
      }
    } else {
      h.update(p);
      h.update(readFileSync(p));
    }
  };
  for (const p of paths) walk(p);
  for (const t of extra) h.update(String(t));
  return h.digest('hex').slice(0, 16);
}

function run(cmd, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (b) => (out += b));
    child.stderr.on('data', (b) => (out += b));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve(out)
        : reject(new Error(`${cmd} ${args.join(' ')} failed (${code}):\n${out.slice(-4000)}`)),
    );
  });
}

/**
 * The name of the entry bundle in an export's web script folder, or null. Its content hash names the
 * build: a lazy chunk's name (first in the folder's order) may stay the same while the entry changes.
 */
export function entryBundleName(dir) {
  if (!existsSync(dir)) return null;
  const names = readdirSync(dir).filter((f) => f.endsWith('.js'));
  return names.find((f) => f.startsWith('entry-')) ?? names[0] ?? null;
}

/** The web bundle of an export folder: { file, code, map | null }. */
export function readBundle(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const names = readdirSync(dir).filter((f) => f.endsWith('.js'));
  if (names.length === 0) throw new Error(`no web bundle in ${dir}`);
  return names.map((name) => {
    const file = path.join(dir, name);
    const mapFile = `${file}.map`;
    return {
      name,
      file,
      // The export with maps ends with a sourceMappingURL and a debugId comment: not part of the app.
      code: readFileSync(file, 'utf8').replace(
        /\n\/\/# sourceMappingURL=[^\n]*(\n\/\/# debugId=[^\n]*)?\n?$/,
        '\n',
      ),
      map: existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : null,
    };
  });
}

/** Keeps the `keep` newest exports of one name in the cache. */
function prune(name, keep) {
  const mine = readdirSync(CACHE)
    .filter((d) => d.startsWith(`${name}-`))
    .map((d) => ({ d, t: statSync(path.join(CACHE, d)).mtimeMs }))
    .sort((a, b) => b.t - a.t);
  for (const { d } of mine.slice(keep)) rmSync(path.join(CACHE, d), { recursive: true, force: true });
}

/**
 * `expo export --platform web --source-maps` of `projectDir` into the cache folder named `name-key`;
 * reuses an earlier export of the same key. Resolves with the output folder.
 */
export async function exportWeb({ projectDir, name, key, log = () => {} }) {
  const outDir = path.join(CACHE, `${name}-${key}`);
  if (existsSync(path.join(outDir, 'index.html'))) {
    log(`${name}: reusing the export of these sources (${outDir})`);
    return outDir;
  }
  mkdirSync(CACHE, { recursive: true });
  rmSync(outDir, { recursive: true, force: true });
  const metroTmp = mkdtempSync(path.join(tmpdir(), 'orvane-bench-metro-'));
  const started = Date.now();
  log(`${name}: expo export --platform web --source-maps …`);
  try {
    await run('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, ...WEB_EXPORT_FLAGS, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroTmp },
    });
    // What every export of the app gets: the static shell and the boot script in index.html (a
    // project without the step, an older commit or the libraries-only app, goes without).
    const step = path.join(projectDir, 'scripts', 'web-start-path.mjs');
    if (existsSync(step)) await run(process.execPath, [step, outDir], { cwd: projectDir, env: process.env });
  } catch (e) {
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  } finally {
    rmSync(metroTmp, { recursive: true, force: true });
  }
  log(`${name}: exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  prune(name, 3);
  return outDir;
}
