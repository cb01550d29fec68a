import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { JSX } from 'preact';
import { dropPageHeaders } from '../securityHeaders.ts';
import { drawPage } from './pageShell.tsx';
import { PAGE_STYLE_PATH } from './pageStylePath.ts';

/** Sends a page the service draws, never kept by a browser or listed by a search engine; `headers` add to it. */
export function sendPage(
  reply: FastifyReply,
  status: number,
  page: JSX.Element,
  headers: Readonly<Record<string, string>> = {},
) {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-robots-tag', 'noindex')
      // Without a referrer, a browser sends a form's post with the Origin "null", which the pages refuse.
      .header('referrer-policy', 'same-origin')
      .headers(headers)
      .send(drawPage(page))
  );
}

/**
 * Serves a file that the service's pages load (their stylesheet, a page's own script), read once at start:
 * asked again on every opening of a page, and answered "not modified" while it is the same.
 */
export function servePageFile(scope: FastifyInstance, path: string, file: URL, type: string): void {
  const bytes = readFileSync(file);
  const tag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
  scope.get(path, async (request, reply) => {
    dropPageHeaders(reply.raw);
    reply.type(type).header('cache-control', 'no-cache').header('etag', tag);
    if (request.headers['if-none-match'] === tag) return reply.code(304).send();
    return reply.send(bytes);
  });
}

/** The stylesheet of every page the service draws. */
export const registerPageStyle = (app: FastifyInstance) =>
  servePageFile(app, PAGE_STYLE_PATH, new URL('./pageStyle.css', import.meta.url), 'text/css; charset=utf-8');
