// P5: compressed size of the app's web bundle beside a libraries-only bundle, and where the app's
// bytes go (by the source map).
import { Buffer } from 'node:buffer';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import path from 'node:path';
import { entryFiles, librariesOfBundle, makeBlankProject } from '../blank-app/make.mjs';
import { contentKey, exportWeb, readBundle } from './build.mjs';
import { attribute, importersByOwner, totals } from './source-map.mjs';
import { readFileSync, rmSync } from 'node:fs';

const gz = (buf) => gzipSync(buf, { level: 9 }).length;
const br = (buf) =>
  brotliCompressSync(buf, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: buf.length },
  }).length;

function sizes(code) {
  const buf = Buffer.from(code, 'utf8');
  return { raw: buf.length, gzip: gz(buf), brotli: br(buf) };
}

/** The app export (with maps) of the working tree: built once per content of its inputs. */
export async function buildApp(repo, log, name = 'app') {
  const inputs = [
    'src',
    'core',
    'app.json',
    'package.json',
    'package-lock.json',
    'babel.config.js',
    'metro.config.js',
    'tsconfig.json',
    'scripts/web-start-path.mjs',
    'scripts/offline-app.mjs',
    'scripts/service-worker.mjs',
    'scripts/web-manifest.mjs',
    'scripts/compile-hints.mjs',
    'scripts/compress-web.mjs',
    'scripts/compressible-extensions.json',
    'assets/icon',
  ];
  const env = Object.entries(process.env)
    .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
    .sort();
  const key = contentKey(
    inputs.map((p) => path.join(repo, p)),
    env.map(([k, v]) => `${k}=${v}`),
  );
  return exportWeb({ projectDir: repo, name, key, log });
}

/** The libraries-only export for the specifiers the app's bundled files import. */
export async function buildBlank(repo, appOut, log) {
  // Every bundle of the export, chunks loaded later included: the gallery's chunk carries the
  // gesture and animation libraries, and leaving them out would charge them to our code.
  const bundles = readBundle(appOut);
  if (bundles.some((b) => !b.map)) throw new Error('the app export has no source map');
  const specifiers = [...new Set(bundles.flatMap((b) => librariesOfBundle(b.map)))].sort();
  const inputs = ['app.json', 'package.json', 'package-lock.json', 'babel.config.js', ...entryFiles(repo)];
  const key = contentKey(
    inputs.map((p) => path.join(repo, p)),
    specifiers,
  );
  let project = null;
  try {
    const out = await exportWeb({
      get projectDir() {
        project ??= makeBlankProject(repo, specifiers);
        return project;
      },
      name: 'blank',
      key,
      log,
    });
    return { out, specifiers };
  } finally {
    if (project) rmSync(project, { recursive: true, force: true });
  }
}

function ownerTable(modules, limit) {
  const totalBytes = modules.reduce((s, m) => s + m.bytes, 0);
  return totals(modules, 'owner')
    .slice(0, limit)
    .map(([owner, bytes]) => ({
      owner,
      bytes,
      share: bytes / totalBytes,
      // Compressed alone: a guide to its weight, not its exact part of the whole.
      gzipAlone: gz(
        Buffer.from(
          modules
            .filter((m) => m.owner === owner)
            .map((m) => m.text)
            .join('\n'),
        ),
      ),
    }));
}

/**
 * What the first load of the home page takes: the bundles index.html names (chunks loaded later on
 * demand, the gallery's say, are left out) and the HTML's own inline scripts.
 */
export function firstLoad(outDir, bundles) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  // Named by a script tag, or by a preload link that the boot script turns into one.
  const named = new Set(
    [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\sas="script"[^>]*\shref)="[^"]*\/([^"/]+\.js)"/g)].map(
      (m) => m[1],
    ),
  );
  const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  const loaded = bundles.filter((b) => named.has(b.name));
  return {
    bundles: loaded.map((b) => b.name),
    inlineBytes: inline.reduce((n, t) => n + Buffer.byteLength(t), 0),
    ...sizes([...inline, ...loaded.map((b) => b.code)].join('\n')),
  };
}

/**
 * The first load's bytes by package: the modules of the bundles it takes (`loaded`, by name) and
 * none of the chunks loaded later, largest package first. `bundles` hold their modules by source map.
 */
export function firstLoadByPackage(bundles, loaded, limit = 10) {
  const names = new Set(loaded);
  return ownerTable(
    bundles.filter((b) => names.has(b.name)).flatMap((b) => b.modules),
    limit,
  );
}

export function measureP5(appOut, blankOut, specifiers) {
  const app = readBundle(appOut);
  const blank = readBundle(blankOut);
  const join = (bundles) => bundles.map((b) => b.code).join('\n');
  const appSizes = sizes(join(app));
  const appFirst = firstLoad(appOut, app);
  const blankSizes = sizes(join(blank));
  const appBundleModules = app.map((b) => ({
    name: b.name,
    modules: b.map ? attribute(b.code, b.map).modules : [],
  }));
  const appModules = appBundleModules.flatMap((b) => b.modules);
  const blankModules = blank.flatMap((b) => (b.map ? attribute(b.code, b.map).modules : []));
  const importers = importersByOwner(appModules);
  const top = ownerTable(appModules, 10).map((row) => ({
    ...row,
    requiredBy: [...(importers.get(row.owner) ?? [])].slice(0, 4),
  }));
  const appFiles = totals(
    appModules.filter((m) => m.owner === 'app code'),
    'source',
  )
    .slice(0, 8)
    .map(([source, bytes]) => ({ source, bytes }));
  // Library bytes the app bundle has beyond the libraries-only one: deeper imports of our code.
  const blankByOwner = new Map(totals(blankModules, 'owner'));
  const beyond = totals(appModules, 'owner')
    .filter(([owner]) => owner !== 'app code')
    .map(([owner, bytes]) => ({ owner, bytes, extra: bytes - (blankByOwner.get(owner) ?? 0) }))
    .filter((r) => r.extra > 1024)
    .sort((a, b) => b.extra - a.extra)
    .slice(0, 8);
  // Packages that only something else drags in, with who does.
  const pulled = (owner) => [...(importers.get(owner) ?? [])];
  return {
    bundles: app.map((b) => b.name),
    app: appSizes,
    firstLoad: appFirst,
    blank: blankSizes,
    ratioGzip: appSizes.gzip / blankSizes.gzip,
    ratioBrotli: appSizes.brotli / blankSizes.brotli,
    addedGzip: appSizes.gzip / blankSizes.gzip - 1,
    libraries: specifiers,
    topModules: top,
    firstLoadByPackage: firstLoadByPackage(appBundleModules, appFirst.bundles),
    appFiles,
    beyondBlank: beyond,
    appCodeBytes: appModules.filter((m) => m.owner === 'app code').reduce((s, m) => s + m.bytes, 0),
    pulledIn: Object.fromEntries(
      ['ua-parser-js', 'semver', '@egjs/hammerjs', 'color-convert', 'tslib'].map((o) => [
        o,
        pulled(o).slice(0, 3),
      ]),
    ),
  };
}

/** The app bundle's modules, for the boot profile (one module per bundle line). */
export function appModules(appOut) {
  return readBundle(appOut).map((b) => ({
    name: b.name,
    modules: b.map ? attribute(b.code, b.map).modules : [],
  }));
}
