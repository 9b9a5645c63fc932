// Sample pictures drawn in code (no files to ship): a coloured gradient with a small bar chart,
// written as PNG so every image loader on every platform can show and zoom it.
import { deflateSync } from 'node:zlib';
import { Rng } from './rng';

export const PICTURE_COUNT = 24;
const WIDTH = 480;
const HEIGHT = 320;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgb = readonly [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rowBytes = width * 3 + 1;
  const raw = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y++) {
    raw[y * rowBytes] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const o = y * rowBytes + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function draw(n: number): Buffer {
  const r = Rng.of('picture', n);
  const hue = (n * 47) % 360;
  const bars = Array.from({ length: 8 }, () => 0.2 + r.next() * 0.7);
  const barColour = hsl((hue + 180) % 360, 0.55, 0.55);
  const rows = Array.from({ length: HEIGHT }, (_, y) => hsl(hue, 0.45, 0.35 + 0.4 * (y / HEIGHT)));
  const white: Rgb = [255, 255, 255];
  return encodePng(WIDTH, HEIGHT, (x, y) => {
    const slot = Math.floor((x - 40) / 50);
    const inSlot = x >= 40 && slot < bars.length && (x - 40) % 50 < 34;
    const top = HEIGHT - 30 - (bars[slot] ?? 0) * (HEIGHT - 80);
    if (inSlot && y >= top && y < HEIGHT - 30) return barColour;
    return y === HEIGHT - 30 ? white : (rows[y] as Rgb);
  });
}

let icon: Buffer | null = null;

/** A small icon in the brand colour, for builds that ship no favicon of their own. */
export function brandIcon(): Buffer {
  icon ??= encodePng(32, 32, (x, y) => {
    const bar =
      x >= 8 && x < 24 && ((y >= 8 && y < 12) || (y >= 14 && y < 18) || (y >= 20 && y < 24 && x < 18));
    return bar ? [255, 255, 255] : [0x8b, 0x45, 0x13];
  });
  return icon;
}

const cache = new Map<number, Buffer>();

/** Picture n (1 to PICTURE_COUNT) as PNG bytes, or null for any other number. */
export function samplePicture(n: number): Buffer | null {
  if (!Number.isInteger(n) || n < 1 || n > PICTURE_COUNT) return null;
  let png = cache.get(n);
  if (png === undefined) {
    png = draw(n);
    cache.set(n, png);
  }
  return png;
}
