// Attributes the bytes of a minified Metro bundle to modules and packages. Metro writes one module
// per line (`__d(function(...){...},ID,[deps]);`), so each line is one module: it belongs to the
// source its mappings mostly point at. Data modules (JSON) carry no mappings; they are named after
// the module that requires them. Owners: the npm package a file belongs to, "app code" for our own
// src/ and core/, "(runtime)" for the bundler's prelude and polyfills.

import { Buffer } from 'node:buffer';

const B64 = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** Yields [generatedLine, generatedColumn, sourceIndex | null] for every mapping segment. */
function* segments(mappings) {
  let line = 0;
  let col = 0;
  let src = 0;
  let i = 0;
  const n = mappings.length;
  while (i < n) {
    const c = mappings[i];
    if (c === ';') {
      line++;
      col = 0;
      i++;
      continue;
    }
    if (c === ',') {
      i++;
      continue;
    }
    const fields = [];
    while (i < n && mappings[i] !== ',' && mappings[i] !== ';') {
      let value = 0;
      let shift = 0;
      let digit;
      do {
        digit = B64.get(mappings[i++]);
        if (digit === undefined) throw new Error('bad source map: invalid base64 digit');
        value += (digit & 31) * 2 ** shift;
        shift += 5;
      } while (digit & 32);
      fields.push(value % 2 === 1 ? -Math.floor(value / 2) : value / 2);
    }
    col += fields[0];
    if (fields.length >= 4) {
      src += fields[1];
      yield [line, col, src];
    } else {
      yield [line, col, null];
    }
  }
}

/** Where a source file belongs. */
export function ownerOf(source) {
  const s = source.replace(/\\/g, '/');
  const nm = s.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = s.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const virtual = /^\0(?:shim|polyfill):(.*)$/.exec(s);
  if (virtual) {
    const rest = virtual[1].split('/');
    if (rest.length > 1) return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
    return '(runtime)';
  }
  if (s === '__prelude__') return '(runtime)';
  if (/^\/?(src|core)\//.test(s)) return 'app code';
  return '(other)';
}

const MODULE_TAIL = /,(\d+),\[([\d,]*)\](?:,"[^"]*")?\);?$/;

/**
 * @returns {{ modules: Array<{ id: number | null, source: string, owner: string, bytes: number, text: string }> }}
 */
export function attribute(code, map) {
  const lines = code.split('\n');
  // Characters per source index on each line (columns count UTF-16 units, like String#slice).
  const perLine = lines.map(() => new Map());
  let prev = null;
  const credit = (line, from, to, src) => {
    if (src === null || to <= from) return;
    const m = perLine[line];
    m.set(src, (m.get(src) ?? 0) + (to - from));
  };
  for (const [line, col, src] of segments(map.mappings)) {
    if (prev !== null) {
      if (prev[0] === line) credit(line, prev[1], col, prev[2]);
      else credit(prev[0], prev[1], lines[prev[0]].length, prev[2]);
    }
    prev = [line, col, src];
  }
  if (prev !== null) credit(prev[0], prev[1], lines[prev[0]].length, prev[2]);

  const modules = lines.map((text, i) => {
    let best = null;
    let bestCount = 0;
    for (const [src, count] of perLine[i]) {
      if (count > bestCount) {
        best = src;
        bestCount = count;
      }
    }
    const tail = MODULE_TAIL.exec(text);
    return {
      id: tail ? Number(tail[1]) : null,
      deps: tail && tail[2] ? tail[2].split(',').map(Number) : [],
      source: best === null ? null : map.sources[best],
      bytes: Buffer.byteLength(text) + (i < lines.length - 1 ? 1 : 0),
      text,
    };
  });
  // Data modules take the name of their first requirer.
  const requirer = new Map();
  for (const m of modules) for (const d of m.deps) if (!requirer.has(d)) requirer.set(d, m);
  const nameOf = (m, depth = 0) => {
    if (m.source !== null) return m.source;
    const r = m.id === null ? undefined : requirer.get(m.id);
    if (r === undefined || depth > 20) return m.text.trim() === '' ? '(empty)' : '(unmapped)';
    return `${nameOf(r, depth + 1)} → data #${m.id}`;
  };
  return {
    modules: modules.map((m) => {
      const source = nameOf(m);
      const owner =
        source === '(unmapped)' || source === '(empty)' ? source : ownerOf(source.split(' → ')[0]);
      return { id: m.id, deps: m.deps, source, owner, bytes: m.bytes, text: m.text };
    }),
  };
}

/** Sums of bytes per key, largest first. */
export function totals(modules, key) {
  const sums = new Map();
  for (const m of modules) sums.set(m[key], (sums.get(m[key]) ?? 0) + m.bytes);
  return [...sums].sort((a, b) => b[1] - a[1]);
}

/** For each owner, the files of other owners that require one of its modules directly. */
export function importersByOwner(modules) {
  const byId = new Map(modules.filter((m) => m.id !== null).map((m) => [m.id, m]));
  const out = new Map();
  for (const m of modules) {
    for (const d of m.deps) {
      const target = byId.get(d);
      if (!target || target.owner === m.owner) continue;
      let set = out.get(target.owner);
      if (!set) out.set(target.owner, (set = new Set()));
      set.add(m.source);
    }
  }
  return out;
}
