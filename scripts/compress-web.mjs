// The web export's compressed copies: beside every text file of the build worth it, `<name>.br`
// (brotli, quality 11) and `<name>.gz` (gzip, level 9), made once here so the server only picks one
// by the browser's Accept-Encoding. Run last in the export step, after every other file is written,
// so each copy holds the final bytes of its file.
//
//   node scripts/compress-web.mjs [export folder]     (default dist)
//
// Running it again on the same folder rewrites the same copies and removes those whose file is
// gone or no longer worth a copy.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { readFileSync } from 'node:fs';

/**
 * Extensions of the files that get copies; everything else (pictures, fonts) is compressed already.
 * The server reads the same list to know which files may have copies.
 */
export const COMPRESSIBLE = new Set(
  JSON.parse(readFileSync(new URL('./compressible-extensions.json', import.meta.url), 'utf8')),
);
/** Below this a reply fits in a packet or two whatever its encoding. */
export const MIN_BYTES = 1024;
/** A copy must save at least this share of its file, or the browser decodes for nothing. */
const MIN_SAVING = 0.05;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const ENCODERS = {
  '.br': (bytes) =>
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  '.gz': (bytes) => gzip(bytes, { level: 9 }),
};

async function filesUnder(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/** Writes (or removes) the copies of one file; resolves with the copies written. */
async function compressFile(file) {
  const plain = await readFile(file);
  const worth = plain.length >= MIN_BYTES;
  const written = [];
  await Promise.all(
    Object.entries(ENCODERS).map(async ([suffix, encode]) => {
      const encoded = worth ? await encode(plain) : null;
      if (encoded !== null && encoded.length <= plain.length * (1 - MIN_SAVING)) {
        await writeFile(file + suffix, encoded);
        written.push({ suffix, size: encoded.length });
      } else {
        await rm(file + suffix, { force: true });
      }
    }),
  );
  return { file, size: plain.length, written };
}

/** Makes the copies for the export in `outDir`; resolves with one entry per compressible file. */
export async function compressWeb(outDir) {
  const files = await filesUnder(outDir);
  const present = new Set(files);
  const compressible = (f) => COMPRESSIBLE.has(path.extname(f).toLowerCase());
  // Copies of an earlier run whose file is gone: drop them (a .gz of any other kind is the build's own).
  const orphans = files.filter((f) => {
    const suffix = path.extname(f);
    const original = f.slice(0, -suffix.length);
    return suffix in ENCODERS && compressible(original) && !present.has(original);
  });
  await Promise.all(orphans.map((f) => rm(f, { force: true })));
  const plain = files.filter(compressible);
  return Promise.all(plain.map(compressFile));
}

function kib(bytes) {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}

/** One line on what `compressWeb` did: the text files' bytes plain and as each encoding sends them. */
export function compressSummary(results) {
  const total = (suffix) =>
    results.reduce((sum, r) => sum + (r.written.find((w) => w.suffix === suffix)?.size ?? r.size), 0);
  const plain = results.reduce((sum, r) => sum + r.size, 0);
  const copied = results.filter((r) => r.written.length > 0).length;
  return (
    `compressed copies of ${copied} of ${results.length} text files: ` +
    `${kib(plain)} plain, ${kib(total('.gz'))} gzip, ${kib(total('.br'))} brotli`
  );
}

async function main() {
  console.log(compressSummary(await compressWeb(path.resolve(process.argv[2] ?? 'dist'))));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(`compress-web: ${e.message}`);
    process.exit(1);
  });
}
