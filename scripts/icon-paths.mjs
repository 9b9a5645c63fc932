// Writes src/widgets/icon-paths.ts: the outlines of the few Material Icons glyphs the app draws, as
// SVG paths, read from the very font @expo/vector-icons ships to the phones. The web build draws
// these paths and so needs neither the font nor its glyph map.
//
//   node scripts/icon-paths.mjs search settings …   (every name the app uses, each time)
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const vendor = new URL(
  '../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/',
  import.meta.url,
);
const font = readFileSync(new URL('Fonts/MaterialIcons.ttf', vendor));
const glyphMap = JSON.parse(readFileSync(new URL('glyphmaps/MaterialIcons.json', vendor), 'utf8'));
const out = fileURLToPath(new URL('../src/widgets/icon-paths.ts', import.meta.url));

const tables = {};
for (let i = 0, n = font.readUInt16BE(4); i < n; i++) {
  const at = 12 + 16 * i;
  tables[font.toString('latin1', at, at + 4)] = font.readUInt32BE(at + 8);
}
const unitsPerEm = font.readUInt16BE(tables.head + 18);
const longLoca = font.readInt16BE(tables.head + 50) === 1;
const ascent = font.readInt16BE(tables.hhea + 4);
const descent = font.readInt16BE(tables.hhea + 6);
// The icon is drawn in a box of its size, as the font's one-em line box is.
if (ascent !== unitsPerEm || descent !== 0) throw new Error('the font no longer has a one-em line box');

/** The glyph index of a code point, from the cmap's format 4 subtable (the icons are in the BMP). */
function glyphIndex(code) {
  const cmap = tables.cmap;
  for (let i = 0, n = font.readUInt16BE(cmap + 2); i < n; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segX2 = font.readUInt16BE(sub + 6);
    const ends = sub + 14;
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const ranges = deltas + segX2;
    for (let s = 0; s < segX2; s += 2) {
      if (code > font.readUInt16BE(ends + s) || code < font.readUInt16BE(starts + s)) continue;
      const delta = font.readInt16BE(deltas + s);
      const range = font.readUInt16BE(ranges + s);
      if (range === 0) return (code + delta) & 0xffff;
      const at = ranges + s + range + 2 * (code - font.readUInt16BE(starts + s));
      const g = font.readUInt16BE(at);
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
  }
  throw new Error(`no glyph for U+${code.toString(16)}`);
}

/** The contours of a simple glyph: lists of { x, y, on }. */
function contours(glyph) {
  const loca = tables.loca;
  const start = longLoca ? font.readUInt32BE(loca + 4 * glyph) : 2 * font.readUInt16BE(loca + 2 * glyph);
  let p = tables.glyf + start;
  const count = font.readInt16BE(p);
  if (count < 0) throw new Error(`glyph ${glyph} is composite`);
  p += 10;
  const ends = [];
  for (let i = 0; i < count; i++, p += 2) ends.push(font.readUInt16BE(p));
  const points = count === 0 ? 0 : ends[count - 1] + 1;
  p += 2 + font.readUInt16BE(p);
  const flags = [];
  while (flags.length < points) {
    const f = font[p++];
    flags.push(f);
    if (f & 8) for (let r = font[p++]; r > 0; r--) flags.push(f);
  }
  const coords = (short, same) => {
    let v = 0;
    return flags.map((f) => {
      // Short: one byte, its sign in the flag; long: a signed word, or nothing when unchanged.
      if (f & short) v += f & same ? font[p++] : -font[p++];
      else if (!(f & same)) {
        v += font.readInt16BE(p);
        p += 2;
      }
      return v;
    });
  };
  const xs = coords(2, 16);
  const ys = coords(4, 32);
  const all = flags.map((f, i) => ({ x: xs[i], y: ascent - ys[i], on: (f & 1) === 1 }));
  return ends.map((end, i) => all.slice(i === 0 ? 0 : ends[i - 1] + 1, end + 1));
}

const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
const xy = (q) => `${+q.x.toFixed(1)} ${+q.y.toFixed(1)}`;

/** One closed contour of quadratic curves as path commands. */
function contourPath(points) {
  const n = points.length;
  const first = points.findIndex((q) => q.on);
  const from = first >= 0 ? points[first] : mid(points[0], points[1]);
  const offset = first >= 0 ? first : 0;
  let d = `M${xy(from)}`;
  let control = null;
  for (let k = 1; k <= n; k++) {
    const q = points[(offset + k) % n];
    if (q.on) {
      d += control ? `Q${xy(control)} ${xy(q)}` : `L${xy(q)}`;
      control = null;
    } else if (control) {
      const m = mid(control, q);
      d += `Q${xy(control)} ${xy(m)}`;
      control = q;
    } else control = q;
  }
  if (control) d += `Q${xy(control)} ${xy(from)}`;
  return `${d}Z`;
}

const names = process.argv.slice(2).sort();
if (names.length === 0) throw new Error('name the icons to write');
const lines = names.map((name) => {
  const code = glyphMap[name];
  if (typeof code !== 'number') throw new Error(`no icon named ${name}`);
  return `  '${name}': '${contours(glyphIndex(code)).map(contourPath).join('')}',`;
});
writeFileSync(
  out,
  `// Written by scripts/icon-paths.mjs from the Material Icons font (Apache License 2.0): run it to add one.\n` +
    `\n/** The side of the square each path is drawn in. */\nexport const ICON_GRID = ${unitsPerEm};\n` +
    `\nexport const ICON_PATHS = {\n${lines.join('\n')}\n} as const;\n` +
    `\nexport type IconName = keyof typeof ICON_PATHS;\n`,
);
console.log(`wrote ${names.length} icons`);
