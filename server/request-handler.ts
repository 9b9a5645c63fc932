// Sends each request to its part: the API, the switchboard, the web-app and encyclopedia pages,
// the sample pictures, and otherwise the web build.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_PATH } from '../core/config/app-config';
import { AdminControls, handleAdmin } from './admin-routes';
import { fail, MESSAGES } from './api';
import { handleApi } from './api-route';
import { CORS_HEADERS, HTML_TYPE, JSON_TYPE, send, TEXT_TYPE } from './http-io';
import type { Article } from './sample/articles';
import { samplePicture } from './sample/pictures';
import { FRAMED_PAGE_HEADERS } from './security-headers';
import type { ServerContext } from './server-context';
import { serveStatic } from './static-files';
import {
  articlePage,
  notFoundPage,
  PRIVACY_POLICY,
  USER_AGREEMENT,
  wikiEntryPage,
  wikiIndexPage,
} from './web-pages';

/**
 * Matched on the whole path with the query already cut off; other paths under `/pelorin/` end in
 * the 404 page.
 */
const LEGAL_PAGES: Readonly<Record<string, string>> = {
  '/pelorin/user_agreement.html': USER_AGREEMENT,
  '/pelorin/user_privacy_agreement.html': PRIVACY_POLICY,
};

/** The request handler of the whole server; a failure answers 500 without its reason. */
export function requestHandler(
  ctx: ServerContext,
  admin: AdminControls | null,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    // Node ignores what a handler returns, so a rejection not caught here would go unhandled,
    // which by default ends the process.
    route(ctx, admin, req, res).catch((err: unknown) => {
      // The reason stays in this console; the client only learns that something failed.
      console.error('orvane server: request failed:', err instanceof Error ? err.message : String(err));
      // Once headers are out the status cannot change, so the connection is cut and the client
      // does not take a partial reply for a whole one.
      if (!res.headersSent) {
        const isApi = (req.url ?? '').startsWith(API_PATH);
        if (isApi)
          send(res, 500, JSON_TYPE, JSON.stringify(fail(500, MESSAGES.internal).envelope), CORS_HEADERS);
        else send(res, 500, TEXT_TYPE, 'Internal server error');
      } else {
        res.destroy();
      }
    });
  };
}

/**
 * Does nothing without a board. Pages are logged before they are answered, so status and message
 * are still null, and the headers are copied into an object of the entry's own.
 */
function recordVisit(ctx: ServerContext, req: IncomingMessage, pathname: string): void {
  ctx.board?.record(
    {
      at: ctx.clock(),
      method: req.method ?? '',
      url: req.url ?? '',
      path: pathname,
      headers: { ...req.headers },
      body: null,
      rawBody: null,
      status: null,
      message: null,
      fault: null,
    },
    true,
  );
}

async function route(
  ctx: ServerContext,
  admin: AdminControls | null,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const rawUrl = req.url ?? '/';
  if (!rawUrl.startsWith('/')) {
    send(res, 400, TEXT_TYPE, 'Bad request');
    return;
  }
  // Cut by hand, so the path stays as sent: percent escapes are not decoded and `..` is not
  // resolved.
  const q = rawUrl.indexOf('?');
  const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const query = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));

  // The API and the switchboard come before the method check because they also take methods such
  // as POST; everything after it is read-only.
  if (rawPath.startsWith(API_PATH)) return handleApi(ctx, req, res, rawPath.slice(API_PATH.length));
  if (rawPath === '/__admin' || rawPath.startsWith('/__admin/')) {
    // For a bare `/__admin` the slice runs past the end and gives an empty string, the same as
    // `/__admin/`.
    return handleAdmin(ctx, admin, req, res, rawPath.slice('/__admin/'.length), query);
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, TEXT_TYPE, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  if (rawPath.startsWith('/embed/')) return articleRoute(ctx, req, res, rawPath, query);
  const legal = LEGAL_PAGES[rawPath];
  if (legal !== undefined) {
    recordVisit(ctx, req, rawPath);
    send(res, 200, HTML_TYPE, legal, { 'Cache-Control': 'no-cache', ...FRAMED_PAGE_HEADERS });
    return;
  }
  // Answered before any logging, so only the request that follows the redirect is recorded.
  if (rawPath === '/wiki') {
    res.writeHead(301, { Location: '/wiki/', 'Content-Length': '0' });
    res.end();
    return;
  }
  if (rawPath.startsWith('/wiki/')) {
    recordVisit(ctx, req, rawPath);
    const slug = rawPath.slice('/wiki/'.length);
    const html = slug === '' ? wikiIndexPage() : wikiEntryPage(slug);
    if (html === null) send(res, 404, HTML_TYPE, notFoundPage(), FRAMED_PAGE_HEADERS);
    else send(res, 200, HTML_TYPE, html, { 'Cache-Control': 'no-cache', ...FRAMED_PAGE_HEADERS });
    return;
  }
  if (rawPath.startsWith('/sample/')) {
    const picture = /^\/sample\/img\/(\d{1,3})\.png$/.exec(rawPath);
    // A path that does not match gives NaN here, and a null picture becomes the 404.
    const png = samplePicture(Number(picture?.[1]));
    if (png === null) send(res, 404, TEXT_TYPE, 'Not found');
    else
      send(res, 200, 'image/png', png, {
        'Cache-Control': 'public, max-age=86400',
        'Access-Control-Allow-Origin': '*',
      });
    return;
  }
  // Stops unknown pages here, before they could reach the web build.
  if (rawPath.startsWith('/pelorin/')) {
    send(res, 404, HTML_TYPE, notFoundPage(), FRAMED_PAGE_HEADERS);
    return;
  }
  return serveStatic(ctx.webRoot, rawPath, req, res);
}

function articleRoute(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  query: URLSearchParams,
): void {
  recordVisit(ctx, req, rawPath);
  const { articles } = ctx.site;
  const article = /^\/embed\/news\/view\/(\d{1,9})$/.exec(rawPath);
  // No match gives NaN, which equals no id, so the index is -1 and the lookup undefined: malformed
  // and unknown ids share one 404.
  const id = Number(article?.[1]);
  const index = articles.findIndex((a) => a.news_id === id);
  const found = articles[index];
  if (found === undefined) {
    send(res, 404, HTML_TYPE, notFoundPage(), FRAMED_PAGE_HEADERS);
    return;
  }
  // The next three in list order, wrapping at the end: in a list of 60, index 58 gives 59, 0 and
  // 1. With fewer than four articles the page would list itself.
  const related = [1, 2, 3].map((k) => articles[(index + k) % articles.length] as Article);
  send(res, 200, HTML_TYPE, articlePage(found, related, query.get('fontsize') === 'small'), {
    'Cache-Control': 'no-cache',
    ...FRAMED_PAGE_HEADERS,
  });
}
