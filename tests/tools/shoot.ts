// Phone-sized screenshots of app screens, signed in, against a fresh demo school of its own:
//   tsx tests/tools/shoot.ts <out-dir> <tile>:<mobile number> <address>...
// e.g. tsx tests/tools/shoot.ts /tmp/shots Teachers:9822222222 'HomeWorkEntry?MobileNo=9822222222'
// A tile of "-" takes the pictures without signing in. Light and dark, full page.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { signIn, startSchool } from '../browser/harness.ts';

const [outDir = '/tmp/shots', who = '-', ...addresses] = process.argv.slice(2);
mkdirSync(outDir, { recursive: true });
const school = await startSchool();
try {
  for (const scheme of ['light', 'dark'] as const) {
    const phone = await school.newPhone({ colorScheme: scheme });
    if (who !== '-') {
      const [tile = '', mobileNo = ''] = who.split(':');
      await signIn(school, phone, tile, mobileNo);
      await phone.page.waitForTimeout(800);
    }
    for (const address of addresses) {
      await phone.open(address);
      await phone.page.waitForTimeout(1500);
      const name = `${address.replace(/[^A-Za-z0-9]+/g, '_')}-${scheme}.png`;
      await phone.page.screenshot({ path: join(outDir, name), fullPage: true });
      process.stdout.write(`${join(outDir, name)}  alerts: ${JSON.stringify(phone.alerts)}\n`);
    }
    await phone.page.context().close();
  }
} finally {
  await school.stop();
}
