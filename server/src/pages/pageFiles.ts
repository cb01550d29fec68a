import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { dropPageHeaders } from '../securityHeaders.ts';
import { PAGE_STYLE_PATH } from './pageShell.tsx';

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
