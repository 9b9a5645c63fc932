// The export step's compile hints (scripts/compile-hints.mjs): only the chunks home fetches ahead
// get the hint, their source maps still point each line at its module, and a second run changes
// nothing.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { AHEAD_CHUNKS, writeCompileHints } from '../../scripts/compile-hints.mjs';
import { attribute } from './source-map.mjs';

const HASH = '256ac2379bd145a617ba18d31080353f';
const HINT = '//# allFunctionsCalledOnLoad';

// Two modules, one per line, each mapped to its own source from its first column.
const CHUNK = '__d(function(){return 1},1,[]);\n__d(function(){return 2},2,[]);\n';
const MAP = { version: 3, sources: ['src/a.ts', 'src/b.ts'], names: [], mappings: 'AAAA;ACAA' };

function exportWith(names) {
  const out = mkdtempSync(path.join(tmpdir(), 'orvane-hints-'));
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  mkdirSync(dir, { recursive: true });
  for (const name of names) {
    writeFileSync(path.join(dir, name), CHUNK);
    writeFileSync(path.join(dir, `${name}.map`), JSON.stringify(MAP));
  }
  const read = (name) => ({
    code: readFileSync(path.join(dir, name), 'utf8'),
    map: JSON.parse(readFileSync(path.join(dir, `${name}.map`), 'utf8')),
  });
  return { out, read };
}

describe('compile hints', () => {
  it('marks the chunks fetched ahead, and nothing else', (t) => {
    const ahead = [`search-screen-${HASH}.js`, `image-preview-body-${HASH}.js`, `__common-${HASH}.js`];
    const others = [`entry-${HASH}.js`, `feedback-screen-${HASH}.js`, `search-screen.js`];
    const { out, read } = exportWith([...ahead, ...others]);
    t.after(() => rmSync(out, { recursive: true, force: true }));

    assert.deepEqual(writeCompileHints(out), [...ahead].sort());
    for (const name of ahead) assert.equal(read(name).code, `${HINT}\n${CHUNK}`, name);
    for (const name of others) assert.equal(read(name).code, CHUNK, name);

    // Each module's line still maps to its own source; the hint's line to none.
    const { code, map } = read(ahead[0]);
    const sources = attribute(code, map).modules.map((m) => m.source);
    assert.deepEqual(sources.slice(0, 3), ['(unmapped)', 'src/a.ts', 'src/b.ts']);

    // Run again: the same bytes, no second hint, no second shift.
    const before = ahead.map(read);
    assert.deepEqual(writeCompileHints(out), []);
    assert.deepEqual(ahead.map(read), before);
  });

  it('names the modules of the loaders home runs ahead', () => {
    // The bundler names a lazy chunk after the module an import() splits at.
    const repo = path.resolve(import.meta.dirname, '..', '..');
    const split = ['src/pages/page-chunks.ts', 'src/widgets/image-preview-chunk.ts'].flatMap((file) =>
      [...readFileSync(path.join(repo, file), 'utf8').matchAll(/import\('([^']+)'\)/g)].map((m) =>
        path.basename(m[1]),
      ),
    );
    const ahead = readFileSync(path.join(repo, 'src/pages/chunks-ahead.web.ts'), 'utf8');
    assert.match(ahead, /const ahead = \[searchChunk, settingsChunk, galleryChunk\]/);
    assert.deepEqual([...split, '__common'].sort(), [...AHEAD_CHUNKS].sort());
  });
});
