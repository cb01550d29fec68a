import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { openDatabase } from '../src/db/open.ts';
import { inlineScriptHashes } from '../src/securityHeaders.ts';
import { MemorySmsSender } from '../src/sms.ts';
import { pageHeaders } from './pageHeaders.ts';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

const dir = mkdtempSync(join(tmpdir(), 'tavo-start-script-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A service over an empty school, serving the built app of `appDir` if there is one. */
async function policyOf(appDir?: string) {
  const db = openDatabase(join(dir, `${Math.random()}.db`));
  const app = await buildServer({ db, sms: new MemorySmsSender(), dataDir: dir, appDir });
  try {
    const page = await app.inject({ url: '/' });
    const health = await app.inject({ url: '/healthz' });
    expect(health.statusCode).toBe(200);
    return {
      page: page.headers['content-security-policy'],
      reply: health.headers['content-security-policy'],
    };
  } finally {
    await app.close();
    db.close();
  }
}

describe('the inline scripts that the content security policy lets run', () => {
  it.each([
    ['a classic script', '<script>start()</script>', ['start()']],
    [
      'a module, its text exactly, whitespace and all',
      '<script type="module">\n  go(); </script>',
      ['\n  go(); '],
    ],
    ['any case and quoting', "<SCRIPT type='text/javascript'>a('é')</SCRIPT>", ["a('é')"]],
    ['two, in their order', '<script>one()</script><p></p><script>two()</script>', ['one()', 'two()']],
    ['not a file of the service', '<script type="module" src="/assets/index-a1.js"></script>', []],
    ['not a block of data', '<script type="application/json" id="app-code">{"start":[]}</script>', []],
  ])('%s', (_, html, texts) => {
    expect(inlineScriptHashes(`<!doctype html><head>${html}</head>`)).toEqual(texts.map(sha256));
  });

  it("are the built page's, read at start, in the policy of the page and of every reply", async () => {
    const appDir = join(dir, 'app');
    mkdirSync(appDir, { recursive: true });
    const start = '(() => { document.documentElement.dataset.started = ""; })();';
    writeFileSync(
      join(appDir, 'index.html'),
      `<!doctype html><html><head><script type="application/json" id="app-code">{}</script>
<script>${start}</script><script type="module" src="/assets/index-a1.js"></script></head><body></body></html>`,
    );
    const policy = pageHeaders([sha256(start)])['content-security-policy'];
    expect(await policyOf(appDir)).toEqual({ page: policy, reply: policy });
    expect(policy).not.toContain("'unsafe-inline' https://maps");
  });

  it('are none without a built app, and the service starts', async () => {
    const policy = pageHeaders([])['content-security-policy'];
    expect(policy).toContain("script-src 'self' https://maps.googleapis.com;");
    expect((await policyOf(join(dir, 'not-built'))).reply).toBe(policy);
    expect((await policyOf(undefined)).reply).toBe(policy);
  });
});
