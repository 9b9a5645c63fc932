// Serves the exported web build: files by their path, the single-page fallback to index.html for
// route paths, and nothing outside the build folder.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import compressibleExtensions from '../scripts/compressible-extensions.json';
import { acceptedEncodings, Encoding } from './accept-encoding';
import { HTML_TYPE, send, TEXT_TYPE } from './http-io';
import { brandIcon } from './sample/pictures';
import { appPageHeaders } from './security-headers';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const MISSING_BUILD = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Orvane</title></head>
<body style="font-family: sans-serif; padding: 24px">
<h1>网页版尚未构建</h1>
<p>The web build was not found. Run <code>npm start</code> (it builds the app first) or
<code>npx expo export --platform web --output-dir dist</code>, then reload.</p>
<p>The API and the web-app pages are served all the same.</p>
</body></html>
`;

/**
 * Path segments decoded one by one; null when a segment cannot stand for a plain name inside the
 * root (a parent reference, a hidden file, a separator or NUL smuggled in by percent-encoding).
 */
export function safeSegments(rawPath: string): string[] | null {
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '') continue;
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (seg.startsWith('.') || /[/\\\0]/.test(seg)) return null;
    segments.push(seg);
  }
  return segments;
}

interface FoundFile {
  file: string;
  size: number;
  mtimeMs: number;
}

/** The file at `file` if it is a regular file inside `root`; a folder stands for its index.html. */
async function fileAt(root: string, file: string, folderIndex = true): Promise<FoundFile | null> {
  try {
    const real = await realpath(file);
    if (real !== root && !real.startsWith(root + path.sep)) return null;
    const s = await stat(real);
    if (s.isDirectory()) return folderIndex ? fileAt(root, path.join(real, 'index.html')) : null;
    return s.isFile() ? { file: real, size: s.size, mtimeMs: s.mtimeMs } : null;
  } catch {
    return null;
  }
}

/**
 * Text files the export keeps compressed copies of (scripts/compress-web.mjs writes them beside the
 * file, as `<name>.br` and `<name>.gz`); pictures and fonts are compressed already.
 */
const COMPRESSIBLE: ReadonlySet<string> = new Set(compressibleExtensions);
const COPY_SUFFIX: Readonly<Record<Encoding, string>> = { br: '.br', gzip: '.gz' };

const hasCopies = (file: string): boolean => COMPRESSIBLE.has(path.extname(file).toLowerCase());

/** A request for a compressed copy by its own name: it is only ever sent as its file's encoding. */
function namesACopy(segments: readonly string[]): boolean {
  const last = segments[segments.length - 1] ?? '';
  const suffix = path.extname(last).toLowerCase();
  return Object.values(COPY_SUFFIX).includes(suffix) && hasCopies(last.slice(0, -suffix.length));
}

interface Representation {
  found: FoundFile;
  encoding: Encoding | null;
}

/**
 * The form of the file to send: the first copy the client accepts, else the plain file. A copy
 * older than its file was made from other bytes (a file changed after the export) and is passed
 * over, as is one that is missing (an export made before copies were).
 */
async function representation(root: string, found: FoundFile, req: IncomingMessage): Promise<Representation> {
  if (hasCopies(found.file)) {
    for (const encoding of acceptedEncodings(req.headers['accept-encoding'])) {
      const copy = await fileAt(root, found.file + COPY_SUFFIX[encoding], false);
      if (copy !== null && copy.mtimeMs >= found.mtimeMs) return { found: copy, encoding };
    }
  }
  return { found, encoding: null };
}

function encodingHeaders(file: string, encoding: Encoding | null): Record<string, string> {
  if (!hasCopies(file)) return {};
  return encoding === null
    ? { Vary: 'Accept-Encoding' }
    : { 'Content-Encoding': encoding, Vary: 'Accept-Encoding' };
}

interface KeptBytes {
  mtimeMs: number;
  size: number;
  bytes: Buffer;
}

/** Files read whole (the HTML pages and their copies), read again when the file changes. */
const keptBytes = new Map<string, KeptBytes>();

async function bytesOf(found: FoundFile): Promise<Buffer> {
  const known = keptBytes.get(found.file);
  if (known !== undefined && known.mtimeMs === found.mtimeMs && known.size === found.size) return known.bytes;
  const bytes = await readFile(found.file);
  keptBytes.set(found.file, { mtimeMs: found.mtimeMs, size: found.size, bytes });
  return bytes;
}

/** The policy of each HTML page, worked out again when its bytes change: it names their inline scripts. */
const pageHeaders = new WeakMap<Buffer, Record<string, string>>();

async function htmlHeaders(found: FoundFile): Promise<Record<string, string>> {
  const bytes = await bytesOf(found);
  let headers = pageHeaders.get(bytes);
  if (headers === undefined) {
    headers = appPageHeaders(bytes.toString('utf8'));
    pageHeaders.set(bytes, headers);
  }
  return headers;
}

async function sendFile(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  found: FoundFile,
  cache: string,
): Promise<void> {
  const type = contentTypeOf(found.file);
  const sent = await representation(root, found, req);
  const headers = { 'Cache-Control': cache, ...encodingHeaders(found.file, sent.encoding) };
  if (type === HTML_TYPE) {
    // The policy hashes the plain page's scripts, whichever encoding carries them.
    const policy = await htmlHeaders(found);
    send(res, 200, HTML_TYPE, await bytesOf(sent.found), { ...headers, ...policy });
    return;
  }
  streamFile(req, res, sent.found, type, headers);
}

/**
 * Sends the whole file: a Range header is not honoured (a 200 with every byte is a right answer to
 * it), so a range never has to be cut from a compressed copy.
 */
function streamFile(
  req: IncomingMessage,
  res: ServerResponse,
  found: FoundFile,
  type: string,
  headers: Record<string, string>,
): void {
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': String(found.size),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const input = createReadStream(found.file);
  input.on('error', () => res.destroy());
  input.pipe(res);
}

/** Bundles and assets carry the hash of their content in their names, and so can be kept for good. */
function namedByContent(segments: readonly string[]): boolean {
  const inBuild =
    (segments[0] === '_expo' && segments[1] === 'static') ||
    (segments[0] === 'assets' && segments.length > 1);
  return inBuild && /[-.][0-9a-f]{16,}(?:@\d+x)?\.[a-z0-9]+$/i.test(segments[segments.length - 1] ?? '');
}

export async function serveStatic(
  webRoot: string,
  rawPath: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const segments = safeSegments(rawPath);
  if (segments === null) {
    send(res, 404, TEXT_TYPE, 'Not found');
    return;
  }
  let root: string;
  try {
    root = await realpath(webRoot);
  } catch {
    root = '';
  }
  const index = root === '' ? null : await fileAt(root, path.join(root, 'index.html'));
  const last = segments[segments.length - 1] ?? '';
  const looksLikeRoute = !last.includes('.');
  if (index === null) {
    if (looksLikeRoute)
      send(res, 503, HTML_TYPE, MISSING_BUILD, {
        'Cache-Control': 'no-store',
        ...appPageHeaders(MISSING_BUILD),
      });
    else send(res, 404, TEXT_TYPE, 'Not found');
    return;
  }
  const candidate = path.resolve(root, ...segments);
  const found =
    candidate === root || (candidate.startsWith(root + path.sep) && !namesACopy(segments))
      ? await fileAt(root, candidate)
      : null;
  if (found !== null) {
    // Everything not named by its content is checked each time (the service worker among them:
    // the browser must see a new build's worker when there is one).
    const immutable = namedByContent(segments);
    await sendFile(root, req, res, found, immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    return;
  }
  if (looksLikeRoute) {
    await sendFile(root, req, res, index, 'no-cache');
    return;
  }
  if (rawPath === '/favicon.ico') {
    // Browsers ask for it on every page; an answer keeps a 404 out of their consoles.
    send(res, 200, 'image/png', brandIcon(), { 'Cache-Control': 'public, max-age=86400' });
    return;
  }
  send(res, 404, TEXT_TYPE, 'Not found');
}
