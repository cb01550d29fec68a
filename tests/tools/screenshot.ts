// Takes phone-sized screenshots of app addresses: tsx tests/tools/screenshot.ts <base> <out-dir> <address>...
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../browser/chromium.ts';

const [base = 'http://localhost:8080', outDir = '/tmp/shots', ...addresses] = process.argv.slice(2);
mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const scheme of ['light', 'dark'] as const) {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    colorScheme: scheme,
    deviceScaleFactor: 1,
  });
  page.on('dialog', (d) => void d.accept());
  for (const address of addresses.length ? addresses : ['index']) {
    await page.goto(`${base}/#${address}`);
    await page.reload();
    await page.waitForTimeout(1200);
    const name = `${address.replace(/[^A-Za-z0-9]+/g, '_')}-${scheme}.png`;
    await page.screenshot({ path: join(outDir, name), fullPage: true });
    process.stdout.write(`${join(outDir, name)}\n`);
  }
  await page.close();
}
await browser.close();
