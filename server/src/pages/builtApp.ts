import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { chosenEncoding } from '../replyBody.ts';
import { dropPageHeaders, isResourceFile } from '../securityHeaders.ts';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

type Encoding = 'br' | 'gzip' | 'identity';

interface Variant {
  readonly body: Buffer;
  readonly headers: Readonly<Record<string, string>>;
}

interface BuiltFile {
  /** A script, style, picture or font, which needs none of a page's headers. */
  readonly resource: boolean;
  readonly variants: { readonly identity: Variant } & Partial<Record<Encoding, Variant>>;
}

const readCopy = (file: string) => {
  try {
    return readFileSync(file);
  } catch {
    return undefined;
  }
};

function readFile(file: string): BuiltFile {
  const content = readFileSync(file);
  const copies = { br: readCopy(`${file}.br`), gzip: readCopy(`${file}.gz`) };
  const common: Record<string, string> = {
    'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    // Hashed names change with their content; the page that names them is asked for afresh.
    'cache-control': file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...(copies.br || copies.gzip ? { vary: 'accept-encoding' } : {}),
  };
  const tag = createHash('sha256').update(content).digest('base64url').slice(0, 27);
  const variant = (body: Buffer, encoding: Encoding): Variant => ({
    body,
    headers:
      encoding === 'identity'
        ? { ...common, etag: `"${tag}"` }
        : { ...common, etag: `"${tag}-${encoding}"`, 'content-encoding': encoding },
  });
  return {
    resource: isResourceFile(file),
    variants: {
      identity: variant(content, 'identity'),
      ...(copies.br ? { br: variant(copies.br, 'br') } : {}),
      ...(copies.gzip ? { gzip: variant(copies.gzip, 'gzip') } : {}),
    },
  };
}

function send(file: BuiltFile, request: FastifyRequest, reply: FastifyReply) {
  const encoding = chosenEncoding(request.headers['accept-encoding']);
  const variant = (encoding && file.variants[encoding]) || file.variants.identity;
  if (file.resource) dropPageHeaders(reply.raw);
  reply.headers(variant.headers);
  if (request.headers['if-none-match'] === variant.headers.etag) return reply.code(304).send();
  return reply.send(variant.body);
}

/**
 * Serves the built app from memory: every file of the build, read once at start with its brotli and gzip copies,
 * at its own route (and `index.html` at `/`), each reply's headers made once. A compressed copy is not served by
 * its own name, and nothing outside the build is served at all.
 */
export function registerBuiltApp(app: FastifyInstance, appDir: string): void {
  const names = readdirSync(appDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(?:br|gz)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    // The build's own records (its manifest under .vite/) are no part of the app.
    .filter(
      (name) =>
        !relative(appDir, name)
          .split(sep)
          .some((part) => part.startsWith('.')),
    );
  for (const name of names) {
    const file = readFile(name);
    const route = `/${relative(appDir, name).split(sep).join('/')}`;
    const handler = (request: FastifyRequest, reply: FastifyReply) => send(file, request, reply);
    app.get(route, handler);
    if (route === '/index.html') app.get('/', handler);
  }
}
