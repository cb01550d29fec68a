import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './app.ts';
import { isEmpty, openDatabase } from './db/open.ts';
import { DEFAULT_SEED, seedDemoSchool } from './db/seed/index.ts';
import { removeLeftoverUploads } from './pages/upload.ts';
import { readSettings } from './settings.ts';
import { smsSenderFromSettings } from './signin/sms.ts';

const settings = readSettings(process.env, DEFAULT_SEED);
mkdirSync(settings.dataDir, { recursive: true });
removeLeftoverUploads(settings.dataDir);
const db = (() => {
  try {
    return openDatabase(join(settings.dataDir, 'school.db'));
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
})();
if (isEmpty(db)) {
  process.stdout.write('Creating the demo school... ');
  seedDemoSchool(db, { seed: settings.seed });
  process.stdout.write('done.\n');
}

const app = await buildServer({
  db,
  sms: smsSenderFromSettings(process.env),
  appDir: resolve('dist/app'),
  dataDir: settings.dataDir,
  publicAddress: settings.publicAddress,
  logLevel: settings.logLevel,
  allowedOrigins: settings.allowedOrigins,
  trustProxy: settings.trustProxy,
  limits: settings.limits,
  classTeachersMarkAnySection: settings.classTeachersMarkAnySection,
  absenceSms: settings.absenceSms,
});
await app.listen({ port: settings.port, host: settings.host });
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
process.stdout.write(`\nTAVO ACADEMY is running: open http://${shownHost}:${settings.port}/\n`);
process.stdout.write('Sign-in codes are printed here, as lines beginning with [sms to ...].\n\n');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().finally(() => {
      db.close();
      process.exit(0);
    });
  });
}
