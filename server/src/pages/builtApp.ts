import { sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { dropPageHeaders, isResourceFile } from '../securityHeaders.ts';

const COMPRESSED_COPY = /\.(?:br|gz)$/;

/**
 * Serves the built app (`dist/app`): each file of the build at its own route, found when the service starts,
 * and `index.html` at `/`, with the brotli or gzip copy that the build made beside it when the request accepts
 * one. A compressed copy is not served by its own name, and nothing outside the build (nor the build's own
 * records, `.vite/`) is served at all.
 */
export async function registerBuiltApp(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    // A route per file, as the build left them, rather than a look at the folder on every request.
    wildcard: false,
    globIgnore: ['**/*.br', '**/*.gz'],
    preCompressed: true,
    decorateReply: false,
    acceptRanges: false,
    lastModified: false,
    cacheControl: false,
    setHeaders: (reply, path) => {
      // Hashed names change with their content; the page that names them is asked for afresh.
      reply.header(
        'cache-control',
        path.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      if (isResourceFile(path.replace(COMPRESSED_COPY, ''))) dropPageHeaders(reply.raw);
    },
  });
}
