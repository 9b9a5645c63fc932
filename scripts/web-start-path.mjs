// After `expo export --platform web`: writes the start path into the exported index.html.
//
//   node scripts/web-start-path.mjs [export folder]     (default dist)
//
// - the static shell (src/web-start/web-shell.ts): painted by the HTML at once, replaced by the app;
// - the boot script (src/web-start/boot-script.ts), inline in <head>: the first requests leave
//   before the bundle has arrived, and the bundles (their tags turned into inert links, as their
//   download would share a slow line with the requests and running one is a long task that would
//   hold a reply back) load and run once the shell shows the first page; the bundle of code the
//   lazy chunks share, which home never runs, only when a chunk is first wanted. It is built from the core's own modules with the same
//   compiled-in configuration as the export: the environment's EXPO_PUBLIC_* values and the
//   project's .env files, read as Expo reads them;
// - the compile hints on the chunks home fetches ahead (scripts/compile-hints.mjs);
// - then the offline app (scripts/offline-app.mjs) and, last, the compressed copies the server
//   sends (scripts/compress-web.mjs). Running the step again on the same folder changes nothing.
import { build } from 'esbuild';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeCompileHints } from './compile-hints.mjs';
import { compressSummary, compressWeb } from './compress-web.mjs';
import { writeOfflineApp } from './offline-app.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MARK = 'orvane-start-path';
/** The bundler's name for the bundle of modules that two or more lazy chunks use. */
const SHARED_BY_CHUNKS = /\/__common-[^/]*\.js$/;

/** What Expo compiles in for process.env in a production export. */
function compiledEnv() {
  let fromFiles = {};
  try {
    const expoEnv = createRequire(path.join(root, 'package.json'))('@expo/env');
    fromFiles = expoEnv.parseProjectEnv(root, { mode: 'production', silent: true }).env ?? {};
  } catch {
    // No .env support available: the environment alone.
  }
  // EXPO_OS as Expo's Babel preset writes it into a web bundle.
  const env = { NODE_ENV: 'production', EXPO_OS: 'web' };
  for (const [k, v] of Object.entries({ ...fromFiles, ...process.env })) {
    if (k.startsWith('EXPO_PUBLIC_') && typeof v === 'string') env[k] = v;
  }
  return env;
}

async function bundle(entry, options) {
  const result = await build({
    entryPoints: [path.join(root, entry)],
    absWorkingDir: root,
    bundle: true,
    write: false,
    logLevel: 'silent',
    legalComments: 'none',
    ...options,
  });
  return result.outputFiles[0].text;
}

// The token's MD5 in the boot script is a small one of ours with the same digests (its test holds
// it to the library's): the library is a tenth of the inline script, read before the first paint.
const smallMd5 = {
  name: 'small-md5',
  setup(b) {
    b.onResolve({ filter: /^js-md5$/ }, () => ({ path: path.join(root, 'src/web-start/boot-md5.ts') }));
  },
};

/** The boot script, minified, ready to sit inside <script>. */
export async function bootScript() {
  const code = await bundle('src/web-start/boot-script.ts', {
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    define: { 'process.env': JSON.stringify(compiledEnv()) },
    plugins: [smallMd5],
  });
  return code.trim().replace(/<\/script/gi, '<\\/script');
}

/** The shell's CSS and markup, computed from the theme at build time. */
export async function shell() {
  const code = await bundle('src/web-start/web-shell.ts', { format: 'esm', platform: 'node' });
  const mod = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
  return mod.webShell();
}

/**
 * index.html with the start path written in (an earlier one replaced). The bundles' script tags
 * become links marked with `bundleAttribute` that load nothing (no `rel`): the boot script loads
 * and runs them once the boot requests are over and the shell has painted the first page
 * (src/web-start/bundle-start.ts). The bundle the bundler makes of the code that lazy chunks share
 * (`__common-…`) is marked with `onDemandAttribute` instead, and has no `as`: it starts only when
 * the app first fetches a chunk (src/web-start/on-demand-bundles.ts). Expo's template names one attribute as
 * React's prop (`httpEquiv`), which no browser knows: it is written as HTML's `http-equiv`.
 */
export function withStartPath(html, { css, markup, boot, bundleAttribute, onDemandAttribute }) {
  const clean = html
    .replace(/<meta httpEquiv=/g, '<meta http-equiv=')
    .replace(new RegExp(`<style id="${MARK}">[\\s\\S]*?</style>\\n?`), '')
    .replace(new RegExp(`<script id="${MARK}">[\\s\\S]*?</script>\\n?`), '')
    .replace(/<div id="root">[\s\S]*?<\/div><!--root-->|<div id="root"><\/div>/, '<div id="root"></div>');
  if (!clean.includes('<div id="root"></div>') || !clean.includes('</head>')) {
    throw new Error('index.html has no <div id="root"></div> or </head>');
  }
  return clean
    .replace(/<script src="([^"]+)" defer><\/script>/g, (_, src) =>
      SHARED_BY_CHUNKS.test(src)
        ? `<link href="${src}" ${onDemandAttribute}>`
        : `<link as="script" href="${src}" ${bundleAttribute}>`,
    )
    .replace('</head>', `<style id="${MARK}">${css}</style>\n<script id="${MARK}">${boot}</script>\n</head>`)
    .replace('<div id="root"></div>', `<div id="root">${markup}</div><!--root-->`);
}

async function main() {
  const outDir = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  const index = path.join(outDir, 'index.html');
  if (!existsSync(index)) throw new Error(`${index} is missing: run expo export first`);
  const [{ css, html: markup, bundleAttribute, onDemandAttribute }, boot] = await Promise.all([
    shell(),
    bootScript(),
  ]);
  writeFileSync(
    index,
    withStartPath(readFileSync(index, 'utf8'), { css, markup, boot, bundleAttribute, onDemandAttribute }),
  );
  console.log(
    `start path written into ${path.relative(process.cwd(), index) || index} (boot script ${boot.length} B)`,
  );
  const hinted = writeCompileHints(outDir);
  if (hinted.length > 0) console.log(`compile hints on ${hinted.join(', ')}`);
  await writeOfflineApp(outDir);
  // Last: the compressed copies must hold the final bytes of the page and the worker.
  console.log(compressSummary(await compressWeb(outDir)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(`web-start-path: ${e.message}`);
    process.exit(1);
  });
}
