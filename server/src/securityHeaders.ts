import type { FastifyInstance, FastifyReply } from 'fastify';

/** The SHA-256 of the inline script of the app's index.html (app/src/startScript.ts as the build writes it), in base64. */
export const START_SCRIPT_HASH = 'X+1aMbeKzklMGhYd3WysZzv49+phEGheoizCIwC8iGU=';

const contentSecurityPolicy = [
  "default-src 'self'",
  "base-uri 'self'",
  "font-src 'self' https: data:",
  "form-action 'self'",
  "frame-ancestors 'self'",
  "img-src 'self' data: blob: https: http:",
  "object-src 'none'",
  // The street name of a position comes from the maps service's script. The hash is that of the app page's one
  // inline script, which starts the app (a test holds the two together).
  `script-src 'self' 'sha256-${START_SCRIPT_HASH}' https://maps.googleapis.com`,
  "script-src-attr 'none'",
  "style-src 'self' 'unsafe-inline'",
  "media-src 'self' https: http:",
  "connect-src 'self' https: http:",
].join(';');

/** The same on every reply, so made once rather than per request; a route may still set its own. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': contentSecurityPolicy,
  'cross-origin-opener-policy': 'same-origin',
  // Photos and files are shown by an app that may be served from another origin.
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

/**
 * What a script, style, image or font needs of them: it is never shown as a page, so the page's policies
 * (content security, framing, referrer, transport) have nothing to act on, and would only add a kilobyte to
 * every file. An SVG can be opened as a page that runs script, so it keeps them all.
 */
export const RESOURCE_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': SECURITY_HEADERS['x-content-type-options'] ?? 'nosniff',
  'cross-origin-resource-policy': SECURITY_HEADERS['cross-origin-resource-policy'] ?? 'cross-origin',
};
const PAGE_ONLY_HEADERS = Object.keys(SECURITY_HEADERS).filter((name) => !(name in RESOURCE_HEADERS));
const RESOURCE_FILE = /\.(?:m?js|css|png|jpe?g|gif|webp|avif|ico|woff2?|ttf|otf|map)$/i;

/** Whether a file, by its name, is a resource that a page loads rather than a page. */
export const isResourceFile = (path: string) => RESOURCE_FILE.test(path);

/** Leaves a resource's reply only the headers that a resource needs. */
export function dropPageHeaders(reply: FastifyReply): void {
  for (const name of PAGE_ONLY_HEADERS) reply.removeHeader(name);
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    done();
  });
}
