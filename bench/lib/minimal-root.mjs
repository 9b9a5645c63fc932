// The hand-written page's web root: its two files plus js-md5's browser build, in a temporary folder
// served by a second local server (same code, same checks, its own origin and storage). It gets the
// same compressed copies an export of the app gets, so both sides travel a slow link alike.
import { copyFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { compressWeb } from '../../scripts/compress-web.mjs';
import { REPO } from './server.mjs';

export async function prepareMinimalRoot() {
  const root = mkdtempSync(path.join(tmpdir(), 'orvane-bench-minimal-'));
  for (const f of ['index.html', 'main.js'])
    copyFileSync(path.join(REPO, 'bench', 'minimal', f), path.join(root, f));
  copyFileSync(
    path.join(REPO, 'node_modules', 'js-md5', 'build', 'md5.min.js'),
    path.join(root, 'md5.min.js'),
  );
  await compressWeb(root);
  return root;
}
