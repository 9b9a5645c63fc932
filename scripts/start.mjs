// `npm start`: builds the web app when dist/ is missing or older than its sources, then runs the
// local server (web build, API, web-app pages) on 127.0.0.1 and passes signals on to it.
//
//   npm start                      build if needed, then serve on http://127.0.0.1:8710
//   npm start -- --port 0 --faults flags after `--` go to the server (see server/cli-options.ts)
//   npm start -- --no-build        serve without building (the API and pages work; the app needs dist/)
//   npm start -- --rebuild         build even when dist/ looks fresh
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = ['src', 'core', 'app.json', 'package.json'];
const DIST = 'dist';

const argv = process.argv.slice(2);
const noBuild = argv.includes('--no-build');
const rebuild = argv.includes('--rebuild');
const serverArgs = argv.filter((a) => a !== '--no-build' && a !== '--rebuild');
// A build elsewhere is the caller's to make.
const customWebRoot = serverArgs.includes('--web-root');

/** Latest modification time under a file or folder (0 when it does not exist). */
function newest(p) {
  let s;
  try {
    s = statSync(p);
  } catch {
    return 0;
  }
  if (!s.isDirectory()) return s.mtimeMs;
  let latest = s.mtimeMs;
  for (const entry of readdirSync(p)) {
    // Tests never reach the bundle: editing one needs no new build.
    if (entry === 'node_modules' || entry.startsWith('.') || /\.test\.[jt]sx?$/.test(entry)) continue;
    latest = Math.max(latest, newest(path.join(p, entry)));
  }
  return latest;
}

function staleReason() {
  const index = path.join(root, DIST, 'index.html');
  if (!existsSync(index)) return `${DIST}/index.html is missing`;
  const built = statSync(index).mtimeMs;
  const changed = SOURCES.filter((s) => newest(path.join(root, s)) > built);
  return changed.length > 0 ? `changed since the last build: ${changed.join(', ')}` : null;
}

function build() {
  const local = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
  const [command, prefix] = existsSync(local) ? [local, []] : ['npx', ['expo']];
  const args = [...prefix, 'export', '--platform', 'web', '--output-dir', DIST];
  if (process.env.CI) args.push('--clear'); // a shared Metro cache has bitten CI before
  console.log(`Orvane: building the web app (${['expo', ...args.slice(prefix.length)].join(' ')})`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    // The flags of `npm run export:web`: the same bundles as the exported build.
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
  if (result.error) return `could not run expo: ${result.error.message}`;
  if (result.status !== 0) return `expo export exited with ${result.status ?? result.signal}`;
  if (!existsSync(path.join(root, DIST, 'index.html')))
    return `expo export finished but wrote no ${DIST}/index.html`;
  // The static shell and the boot script go into the exported index.html.
  const step = spawnSync(process.execPath, [path.join(root, 'scripts', 'web-start-path.mjs'), DIST], {
    cwd: root,
    stdio: 'inherit',
  });
  if (step.status !== 0) return `the start-path step exited with ${step.status ?? step.signal}`;
  return null;
}

if (!noBuild && !customWebRoot) {
  const reason = rebuild ? 'asked to rebuild' : staleReason();
  if (reason !== null) {
    console.log(`Orvane: ${reason}`);
    const failure = build();
    if (failure !== null) {
      console.error(`\nOrvane: the web build failed: ${failure}.`);
      console.error('The server was not started. Fix the build and run `npm start` again, or run');
      console.error('`npm start -- --no-build` to serve the API and web-app pages without the web app.');
      process.exit(1);
    }
  }
}

const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts'), ...serverArgs], {
  cwd: root,
  stdio: 'inherit',
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  });
}

child.on('error', (e) => {
  console.error(`Orvane: could not start the server: ${e.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal === 'SIGINT' ? 130 : signal === 'SIGTERM' ? 143 : 1));
});
