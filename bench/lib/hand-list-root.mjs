// The hand-written list's web root: its pages and scripts plus js-md5's browser build, in a temporary
// folder served by its own local server (same code, same checks, its own origin and storage).
import { copyFileSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { REPO } from './server.mjs';

export function prepareHandListRoot() {
  const root = mkdtempSync(path.join(tmpdir(), 'orvane-bench-hand-list-'));
  const dir = path.join(REPO, 'bench', 'hand-list');
  for (const f of readdirSync(dir)) {
    if (/\.(html|css|mjs)$/.test(f) && !f.includes('.test.'))
      copyFileSync(path.join(dir, f), path.join(root, f));
  }
  copyFileSync(
    path.join(REPO, 'node_modules', 'js-md5', 'build', 'md5.min.js'),
    path.join(root, 'md5.min.js'),
  );
  return root;
}
