import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** The `<script>` elements of a page: their attributes and their text. */
const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const TYPE = /\stype\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;
/** The types of script that a browser runs (and checks against the policy); any other is a block of data. */
const RUNS =
  /^(?:|module|importmap|speculationrules|(?:text|application)\/(?:x-)?(?:javascript|ecmascript)|text\/javascript1\.[0-5]|text\/(?:jscript|livescript))$/i;

/**
 * The SHA-256 (base64) of each inline script of a page that the browser runs, by its exact text, as the
 * content security policy names the inline scripts it lets run. Scripts with a `src` are files of the
 * service's own; blocks of data (`type="application/json"`) never run.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes = [...html.matchAll(SCRIPT)]
    .filter(([, attributes = '']) => {
      if (/\ssrc\s*=/i.test(attributes)) return false;
      const type = TYPE.exec(attributes);
      return RUNS.test((type?.[1] ?? type?.[2] ?? type?.[3] ?? '').trim());
    })
    .map(([, , text = '']) => createHash('sha256').update(text, 'utf8').digest('base64'));
  return [...new Set(hashes)];
}

/**
 * The inline scripts of the built app's page, `index.html` in `appDir`, read at start: none when the app is
 * not built, so the service then lets no inline script run. A rebuild needs a restart.
 */
export function startScriptHashes(appDir: string | undefined): string[] {
  const page = appDir && join(appDir, 'index.html');
  return page && existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : [];
}

/** The content security policy of every page, letting the given inline scripts run (and no other). */
function pagePolicy(scriptHashes: readonly string[]) {
  return {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'base-uri': ["'self'"],
      'font-src': ["'self'", 'https:', 'data:'],
      'form-action': ["'self'"],
      'frame-ancestors': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
      'object-src': ["'none'"],
      // The street name of a position comes from the maps service's script.
      'script-src': [
        "'self'",
        ...scriptHashes.map((hash) => `'sha256-${hash}'`),
        'https://maps.googleapis.com',
      ],
      'script-src-attr': ["'none'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'media-src': ["'self'", 'https:', 'http:'],
      'connect-src': ["'self'", 'https:', 'http:'],
    },
  };
}

/**
 * The policy of the payment page that opens a payment gateway's checkout: the page's own scripts (no inline
 * one), the gateway's checkout script, and the frames the checkout opens, from the gateway's `origins`. It is
 * set on that page alone; every other page keeps the service's own policy.
 */
export function checkoutPagePolicy(origins: readonly string[]): string {
  const { directives } = pagePolicy([]);
  const policy: Record<string, readonly string[]> = {
    ...directives,
    'script-src': ["'self'", ...origins],
    'frame-src': ["'self'", ...origins],
  };
  return Object.entries(policy)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/**
 * Every reply carries the security headers, set by helmet on each request; a route may still set its own
 * (a page with a stricter policy, a served file's sandbox).
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  options: { readonly scriptHashes: readonly string[] },
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: pagePolicy(options.scriptHashes),
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    // Photos and files are shown by an app that may be served from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    originAgentCluster: true,
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: true, preload: false },
    xContentTypeOptions: true,
    xDnsPrefetchControl: { allow: false },
    xDownloadOptions: true,
    xFrameOptions: { action: 'sameorigin' },
    xPermittedCrossDomainPolicies: { permittedPolicies: 'none' },
    xPoweredBy: true,
    xXssProtection: true,
  });
}

/**
 * The headers that only a page needs. A script, style, image or font needs only `nosniff` and the resource
 * policy: it is never shown as a page, so the page's policies (content security, framing, referrer, transport)
 * have nothing to act on, and would only add a kilobyte to every file. An SVG can be opened as a page that runs
 * script, so it keeps them all.
 */
const PAGE_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];
const RESOURCE_FILE = /\.(?:m?js|css|png|jpe?g|gif|webp|avif|ico|woff2?|ttf|otf|map)$/i;

/** Whether a file, by its name, is a resource that a page loads rather than a page. */
export const isResourceFile = (path: string) => RESOURCE_FILE.test(path);

/**
 * Leaves a resource's reply only the headers that a resource needs. This is decided per file rather than by
 * helmet's settings per route, since the built app's pages and resources come through one plugin; the headers
 * are taken off the raw reply, where helmet sets them.
 */
export function dropPageHeaders(response: ServerResponse): void {
  for (const name of PAGE_ONLY_HEADERS) response.removeHeader(name);
}
