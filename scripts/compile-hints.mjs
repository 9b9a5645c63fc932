// The web export's compile hints: the chunks home fetches ahead at idle (search, settings, the
// gallery, and the bundle of code they share) start with V8's `//# allFunctionsCalledOnLoad`, so
// the browser compiles their functions when the chunk arrives, on a background thread while home is
// idle, and not on the main thread inside the first tap that opens the page. A browser without the
// hint reads a comment.
//
// The entry bundle gets none: most of its code never runs on a start, and its compile would then
// sit on the first launch. Run after the export and before the offline app and the compressed
// copies, which must hold these final bytes.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const HINT = '//# allFunctionsCalledOnLoad';

/**
 * The bundler names a lazy chunk after the module it was split at: these are the modules of the
 * loaders that home runs ahead (src/pages/page-chunks.ts and the gallery's chunk), and the bundle of
 * modules two or more chunks share.
 */
export const AHEAD_CHUNKS = ['search-screen', 'setting-screen', 'image-preview-body', '__common'];

const CHUNK_DIR = path.join('_expo', 'static', 'js', 'web');

/** `name-<hash>.js` for a name of AHEAD_CHUNKS. */
export function isAheadChunk(file) {
  const m = /^(.+)-[0-9a-f]{16,}\.js$/.exec(file);
  return m !== null && AHEAD_CHUNKS.includes(m[1]);
}

/**
 * Puts the hint on the first line of each chunk fetched ahead, and moves its source map's mappings
 * down the one line. A chunk that has it already is left as it is, so running again changes nothing.
 * Returns the chunks marked now.
 */
export function writeCompileHints(outDir) {
  const dir = path.join(outDir, CHUNK_DIR);
  if (!existsSync(dir)) return [];
  const marked = [];
  for (const file of readdirSync(dir).filter(isAheadChunk).sort()) {
    const js = path.join(dir, file);
    const code = readFileSync(js, 'utf8');
    if (code.startsWith(`${HINT}\n`)) continue;
    writeFileSync(js, `${HINT}\n${code}`);
    const map = `${js}.map`;
    if (existsSync(map)) {
      const sourceMap = JSON.parse(readFileSync(map, 'utf8'));
      // An empty first line in the mappings: every generated line is one further down.
      sourceMap.mappings = `;${sourceMap.mappings}`;
      writeFileSync(map, JSON.stringify(sourceMap));
    }
    marked.push(file);
  }
  return marked;
}
