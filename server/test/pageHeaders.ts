/**
 * The security headers of every page and service reply, as the service sends them, letting the inline scripts
 * of these hashes run.
 */
export function pageHeaders(scriptHashes: readonly string[] = []): Readonly<Record<string, string>> {
  const scripts = [
    "'self'",
    ...scriptHashes.map((hash) => `'sha256-${hash}'`),
    'https://maps.googleapis.com',
  ];
  return {
    'content-security-policy': [
      "default-src 'self'",
      "base-uri 'self'",
      "font-src 'self' https: data:",
      "form-action 'self'",
      "frame-ancestors 'self'",
      "img-src 'self' data: blob: https: http:",
      "object-src 'none'",
      `script-src ${scripts.join(' ')}`,
      "script-src-attr 'none'",
      "style-src 'self' 'unsafe-inline'",
      "media-src 'self' https: http:",
      "connect-src 'self' https: http:",
    ].join(';'),
    'cross-origin-opener-policy': 'same-origin',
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
}

/** Headers of a reply that are not security headers. */
const OTHER_HEADERS = new Set([
  'accept-ranges',
  'cache-control',
  'connection',
  'content-encoding',
  'content-length',
  'content-type',
  'date',
  'etag',
  'keep-alive',
  'last-modified',
  'vary',
]);

/** The security headers that a reply carries, by name. */
export function securityHeadersOf(headers: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !OTHER_HEADERS.has(name)));
}
