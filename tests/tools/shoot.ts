// Phone-sized screenshots of app screens, signed in, against a fresh demo school of its own:
//   tsx tests/tools/shoot.ts <out-dir> <tile>:<mobile number> <address>[|<step>...]...
// e.g. tsx tests/tools/shoot.ts /tmp/shots Teachers:9822222222 'HomeWorkEntry?MobileNo=9822222222'
// A tile of "-" takes the pictures without signing in. Each address is shot in light and dark, and in light at
// 200 % text, full page. Steps after the address, separated by "|", are done before the picture: a CSS
// selector is tapped, "fill:<selector>=<text>" types, "select:<selector>=<entry>" chooses an entry of a list,
// "file:<selector>=<file name>" chooses a small file of that name.
// e.g. 'StudentInfoAdmin?User_id=9833333333&User_lbl=103|fill:#txtMobileNo=1004|text=Show|.fee-tap'
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { signIn, startSchool } from '../browser/harness.ts';

const [outDir = '/tmp/shots', who = '-', ...addresses] = process.argv.slice(2);
mkdirSync(outDir, { recursive: true });

async function step(page: Page, action: string): Promise<void> {
  const [, kind, selector = '', value = ''] = /^(fill|select|file):([^=]+)=(.*)$/.exec(action) ?? [];
  if (kind === 'fill') await page.locator(selector).fill(value);
  else if (kind === 'file')
    await page
      .locator(selector)
      .setInputFiles({ name: value, mimeType: 'application/octet-stream', buffer: Buffer.from('x') });
  else if (kind === 'select') {
    await page.waitForFunction(
      ([list, entry]) =>
        Array.from(document.querySelectorAll(`${list} option`)).some((o) => o.textContent === entry),
      [selector, value] as const,
    );
    await page.locator(selector).selectOption({ label: value });
  } else await page.locator(action).first().click();
  await page.waitForLoadState('networkidle');
}

const school = await startSchool();
try {
  for (const [look, percent] of [
    ['light', 100],
    ['dark', 100],
    ['light', 200],
  ] as const) {
    const phone = await school.newPhone({ colorScheme: look }, { percent });
    if (who !== '-') {
      const [tile = '', mobileNo = ''] = who.split(':');
      await signIn(school, phone, tile, mobileNo);
      await phone.page.waitForTimeout(800);
    }
    for (const shot of addresses) {
      const [address = 'index', ...steps] = shot.split('|');
      await phone.open(address);
      await phone.page.waitForLoadState('networkidle');
      await phone.page.waitForTimeout(800);
      for (const action of steps) await step(phone.page, action);
      // The replies of the last step drawn.
      await phone.page.waitForTimeout(600);
      const base = `${shot.replace(/[^A-Za-z0-9]+/g, '_').slice(0, 90)}-${look}`;
      const names: string[] = [];
      if (percent === 100) {
        names.push(`${base}.png`);
        await phone.page.screenshot({ path: join(outDir, `${base}.png`), fullPage: true });
      } else {
        // A full-page picture resets the browser's text size: the page is shot screen by screen instead.
        const height = await phone.page.evaluate(() => document.documentElement.scrollHeight);
        for (let top = 0, n = 1; top < height; top += 780, n++) {
          await phone.page.evaluate((y) => window.scrollTo(0, y), top);
          await phone.page.waitForTimeout(150);
          names.push(`${base}-${percent}-${n}.png`);
          await phone.page.screenshot({ path: join(outDir, `${base}-${percent}-${n}.png`) });
        }
      }
      process.stdout.write(
        `${names.map((n) => join(outDir, n)).join(' ')}  alerts: ${JSON.stringify(phone.alerts)}\n`,
      );
    }
    await phone.page.context().close();
  }
} finally {
  await school.stop();
}
