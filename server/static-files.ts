// Serves the exported web build: files by their path, the single-page fallback to index.html for
// route paths, and nothing outside the build folder.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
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

async function fileAt(root: string, file: string): Promise<FoundFile | null> {
  try {
    const real = await realpath(file);
    if (real !== root && !real.startsWith(root + path.sep)) return null;
    const s = await stat(real);
    if (s.isDirectory()) return fileAt(root, path.join(real, 'index.html'));
    return s.isFile() ? { file: real, size: s.size, mtimeMs: s.mtimeMs } : null;
  } catch {
    return null;
  }
}

interface HtmlPage {
  mtimeMs: number;
  size: number;
  bytes: Buffer;
  headers: Record<string, string>;
}

/**
 * The build's HTML pages with their policy, read again when the file changes: the policy names
 * the inline scripts of exactly the bytes that are sent.
 */
const htmlPages = new Map<string, HtmlPage>();

async function htmlPage(found: FoundFile): Promise<HtmlPage> {
  const known = htmlPages.get(found.file);
  if (known !== undefined && known.mtimeMs === found.mtimeMs && known.size === found.size) return known;
  const bytes = await readFile(found.file);
  const page = {
    mtimeMs: found.mtimeMs,
    size: found.size,
    bytes,
    headers: appPageHeaders(bytes.toString('utf8')),
  };
  htmlPages.set(found.file, page);
  return page;
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  found: FoundFile,
  cache: string,
): Promise<void> {
  const type = contentTypeOf(found.file);
  if (type === HTML_TYPE) {
    const page = await htmlPage(found);
    send(res, 200, HTML_TYPE, page.bytes, { 'Cache-Control': cache, ...page.headers });
    return;
  }
  streamFile(req, res, found.file, found.size, cache);
}

function streamFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  size: number,
  cache: string,
): void {
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': String(size),
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const input = createReadStream(file);
  input.on('error', () => res.destroy());
  input.pipe(res);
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
    candidate === root || candidate.startsWith(root + path.sep) ? await fileAt(root, candidate) : null;
  if (found !== null) {
    // Bundles are named by their content hash and can be kept; everything else is checked each time
    // (the service worker among them: the browser must see a new build's worker when there is one).
    const immutable = segments[0] === '_expo' && segments[1] === 'static';
    await sendFile(req, res, found, immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    return;
  }
  if (looksLikeRoute) {
    await sendFile(req, res, index, 'no-cache');
    return;
  }
  if (rawPath === '/favicon.ico') {
    // Browsers ask for it on every page; an answer keeps a 404 out of their consoles.
    send(res, 200, 'image/png', brandIcon(), { 'Cache-Control': 'public, max-age=86400' });
    return;
  }
  send(res, 404, TEXT_TYPE, 'Not found');
}
