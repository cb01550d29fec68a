import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startScriptCode } from '../../app/build/startScript.ts';
import { SECURITY_HEADERS, START_SCRIPT_HASH } from '../src/securityHeaders.ts';

const page = readFileSync(join(import.meta.dirname, '../../app/index.html'), 'utf8');

describe("the app page's inline script", () => {
  it('is the one script the content security policy lets run inline, by its hash', async () => {
    // The page names it; the build writes it in, as startScriptCode gives it.
    expect([...page.matchAll(/<script>([\s\S]*?)<\/script>/g)]).toEqual([]);
    expect([...page.matchAll(/<script data-inline="[^"]+"><\/script>/g)]).toHaveLength(1);
    const hash = createHash('sha256')
      .update(await startScriptCode())
      .digest('base64');
    expect(hash).toBe(START_SCRIPT_HASH);
    expect(SECURITY_HEADERS['content-security-policy']).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(SECURITY_HEADERS['content-security-policy']).not.toContain("unsafe-inline' https://maps");
  });
});
