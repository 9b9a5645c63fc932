// The libraries-only app: a throwaway Expo project beside the real one, with the same package.json,
// app.json, Babel config and entry, the real node_modules linked in, and one route file that imports
// every package the app's bundled code imports (by the very specifiers the app uses) and renders
// nothing. Its web bundle is what the libraries cost before any code of ours.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const OWN = /^(\.|\/|@\/|@core\/)/;

/** Bare module specifiers that a TypeScript/JavaScript source imports for its values (not types). */
export function valueImports(source) {
  const found = new Set();
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const statement = /(?:^|[;\n])\s*(import|export)\s+([^'";]*?)\s*from\s*['"]([^'"]+)['"]/g;
  for (const m of code.matchAll(statement)) {
    const clause = m[2].trim();
    if (/^type\b/.test(clause)) continue; // import type … / export type …
    const braces = /^\{([^}]*)\}$/.exec(clause);
    if (braces && braces[1].split(',').every((s) => s.trim() === '' || /^type\s/.test(s.trim()))) continue;
    if (m[1] === 'export' && !/^(\*|\{)/.test(clause)) continue;
    found.add(m[3]);
  }
  for (const m of code.matchAll(/(?:^|[;\n])\s*import\s*['"]([^'"]+)['"]/g)) found.add(m[1]);
  for (const m of code.matchAll(/\b(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g)) found.add(m[1]);
  return [...found].filter((s) => !OWN.test(s));
}

/** The specifiers imported by the app's own files in a bundle's source map (sorted, unique). */
export function librariesOfBundle(map) {
  const all = new Set();
  map.sources.forEach((source, i) => {
    if (!/^\/?(src|core)\//.test(source)) return;
    const content = map.sourcesContent?.[i];
    if (typeof content === 'string') for (const s of valueImports(content)) all.add(s);
  });
  return [...all].sort();
}

export function layoutSource(specifiers) {
  const lines = [
    '// Libraries only: each package the app imports, as the app imports it; nothing of ours is drawn.',
    ...specifiers.map((s, i) => `import * as lib${i} from '${s}';`),
    '',
    `export const libraries = [${specifiers.map((_, i) => `lib${i}`).join(', ')}];`,
    '',
    'export default function BlankLayout() {',
    '  return null;',
    '}',
    '',
  ];
  return lines.join('\n');
}

/**
 * The project's own entry files (package.json's main when it is a file of the project, and the files
 * it imports by relative path), relative to the project; none when main names a package.
 */
export function entryFiles(repo) {
  const main = JSON.parse(readFileSync(path.join(repo, 'package.json'), 'utf8')).main;
  if (typeof main !== 'string' || !existsSync(path.join(repo, main))) return [];
  const found = [];
  const visit = (file) => {
    if (found.includes(file)) return;
    found.push(file);
    const source = readFileSync(path.join(repo, file), 'utf8');
    for (const m of source.matchAll(/from\s*['"](\.{1,2}\/[^'"]+)['"]/g)) {
      const base = path.join(path.dirname(file), m[1]);
      const hit = ['', '.ts', '.tsx', '.js']
        .map((ext) => base + ext)
        .find((f) => existsSync(path.join(repo, f)));
      if (hit) visit(hit);
    }
  };
  visit(path.normalize(main));
  return found;
}

/** Creates the throwaway project; returns its folder. */
export function makeBlankProject(repo, specifiers) {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-bench-blank-'));
  for (const f of ['package.json', 'app.json', 'babel.config.js', 'tsconfig.json']) {
    copyFileSync(path.join(repo, f), path.join(dir, f));
  }
  // The entry is the same as the app's, so the libraries it imports stay out of the route file.
  const entry = entryFiles(repo);
  for (const f of entry) {
    mkdirSync(path.join(dir, path.dirname(f)), { recursive: true });
    copyFileSync(path.join(repo, f), path.join(dir, f));
  }
  const ofEntry = new Set(entry.flatMap((f) => valueImports(readFileSync(path.join(repo, f), 'utf8'))));
  symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  mkdirSync(path.join(dir, 'src', 'app'), { recursive: true });
  writeFileSync(
    path.join(dir, 'src', 'app', '_layout.tsx'),
    layoutSource(specifiers.filter((s) => !ofEntry.has(s))),
  );
  return dir;
}
