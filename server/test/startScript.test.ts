import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SECURITY_HEADERS, START_SCRIPT_HASH } from '../src/securityHeaders.ts';

const page = readFileSync(join(import.meta.dirname, '../../app/index.html'), 'utf8');

describe("the app page's inline script", () => {
  it('is the one script the content security policy lets run inline, by its hash', () => {
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
    expect(inline).toHaveLength(1);
    const hash = createHash('sha256')
      .update(inline[0] ?? '')
      .digest('base64');
    expect(hash).toBe(START_SCRIPT_HASH);
    expect(SECURITY_HEADERS['content-security-policy']).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(SECURITY_HEADERS['content-security-policy']).not.toContain("unsafe-inline' https://maps");
  });
});
