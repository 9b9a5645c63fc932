// The app's icon, in one place: a news sheet in the title bar's colours (a white page with a
// headline bar and three lines of text, on the brand colour). The web export draws its icons from
// here (scripts/web-manifest.mjs), and so do the phones' app icon, adaptive icon and splash
// (scripts/app-icons.mjs).
//
// The design is a few rounded rectangles on a 1024 grid, so that it can be drawn as SVG and as PNG
// by the few lines below, with nothing to install and the same bytes on every machine.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

const GRID = 1024;

/**
 * The shapes, back to front. `paper` and `ink` are colour roles: the caller passes the theme's.
 * The sheet's corners lie 369 units from the centre, inside the 410-unit circle a maskable icon
 * keeps whatever shape the launcher cuts, so every variant carries the same mark.
 */
const MARK = [
  { x: 272, y: 232, w: 480, h: 560, r: 56, fill: 'paper' },
  { x: 336, y: 312, w: 352, h: 88, r: 20, fill: 'ink' },
  { x: 336, y: 464, w: 352, h: 40, r: 20, fill: 'ink' },
  { x: 336, y: 560, w: 352, h: 40, r: 20, fill: 'ink' },
  { x: 336, y: 656, w: 224, h: 40, r: 20, fill: 'ink' },
];

/**
 * `rounded`: a rounded square, clear outside (shown as it is: a browser tab, a desktop);
 * `square`: the whole square filled, for a launcher that cuts its own shape (a maskable icon) and
 * for iOS, which rounds the corners itself and shows clear pixels as black;
 * `mark`: the mark alone on clear pixels, smaller, for a layer the phone puts on the ground colour
 * itself (Android's adaptive icon and the splash screen, whose masks keep only a circle of 66/108 of
 * the side: the sheet's corners then lie 295 units from the centre, inside its 313).
 */
export const ICON_VARIANTS = ['rounded', 'square', 'mark'];

/** The mark's size in the `mark` variant. */
const MARK_ONLY_SCALE = 0.8;

function scaled(s, k) {
  const c = GRID / 2;
  return { ...s, x: c + (s.x - c) * k, y: c + (s.y - c) * k, w: s.w * k, h: s.h * k, r: s.r * k };
}

function shapesOf(variant) {
  if (!ICON_VARIANTS.includes(variant)) throw new Error(`unknown icon variant: ${variant}`);
  if (variant === 'mark') return MARK.map((s) => scaled(s, MARK_ONLY_SCALE));
  const corner = variant === 'rounded' ? 224 : 0;
  return [{ x: 0, y: 0, w: GRID, h: GRID, r: corner, fill: 'ground' }, ...MARK];
}

/** Whether the point (grid units) is inside the rounded rectangle. */
function inside(s, px, py) {
  if (px < s.x || px >= s.x + s.w || py < s.y || py >= s.y + s.h) return false;
  const dx = Math.max(s.x + s.r - px, px - (s.x + s.w - s.r), 0);
  const dy = Math.max(s.y + s.r - py, py - (s.y + s.h - s.r), 0);
  return dx * dx + dy * dy <= s.r * s.r;
}

/** `#RRGGBB` to [r, g, b]. */
function rgb(hex) {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (m === null) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * The icon as SVG text.
 * @param {'rounded' | 'square' | 'mark'} variant
 * @param {{ ground: string, paper: string, ink: string }} colours  #RRGGBB each
 */
export function iconSvg(variant, colours) {
  const rects = shapesOf(variant).map(
    (s) =>
      `<rect x="${s.x}" y="${s.y}" width="${s.w}" height="${s.h}" rx="${s.r}" fill="${colours[s.fill]}"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${GRID} ${GRID}">${rects.join('')}</svg>\n`;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Samples per pixel side: 4 × 4 points smooth the curved edges. */
const SAMPLES = 4;

/**
 * The icon as an RGBA PNG of `size` × `size` pixels.
 * @param {number} size
 * @param {'rounded' | 'square' | 'mark'} variant
 * @param {{ ground: string, paper: string, ink: string }} colours  #RRGGBB each
 */
export function iconPng(size, variant, colours) {
  const shapes = shapesOf(variant).map((s) => ({ ...s, rgb: rgb(colours[s.fill]) }));
  const rowBytes = size * 4 + 1;
  const raw = Buffer.alloc(rowBytes * size);
  const step = GRID / size / SAMPLES;
  for (let y = 0; y < size; y++) {
    raw[y * rowBytes] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        const py = (y * SAMPLES + sy + 0.5) * step;
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = (x * SAMPLES + sx + 0.5) * step;
          for (let i = shapes.length - 1; i >= 0; i--) {
            const s = shapes[i];
            if (!inside(s, px, py)) continue;
            r += s.rgb[0];
            g += s.rgb[1];
            b += s.rgb[2];
            covered += 1;
            break;
          }
        }
      }
      const o = y * rowBytes + 1 + x * 4;
      if (covered > 0) {
        raw[o] = Math.round(r / covered);
        raw[o + 1] = Math.round(g / covered);
        raw[o + 2] = Math.round(b / covered);
      }
      raw[o + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
