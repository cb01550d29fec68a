import { resolve } from 'node:path';
import { buildServer } from './app.ts';
import { areaSeeds } from './areas.ts';
import { SchoolBackups } from './db/backupSchedule.ts';
import { openDataFolder, StartRefused } from './db/dataFolder.ts';
import { DEFAULT_SEED } from './db/seed/index.ts';
import { removeLeftoverUploads } from './pages/upload.ts';
import { RazorpayGateway } from './payments/razorpay.ts';
import { PAYMENT_SETTING_NAMES, paymentSettingsOf, paymentsLine } from './payments/settings.ts';
import { PREFIXED_SETTINGS, readSettings, refuseUnknownSettings } from './settings.ts';
import { stopOnSignals } from './shutdown.ts';
import { smsSenderFromSettings } from './sms/settings.ts';

/** Stops the start with what is wrong, before anything is opened or made. */
function refuseToStart(message: string): never {
  process.stderr.write(`\nThe school service did not start.\n${message}\n`);
  process.exit(1);
}

const { settings, sms, payments } = (() => {
  try {
    refuseUnknownSettings(process.env, [...PREFIXED_SETTINGS, ...PAYMENT_SETTING_NAMES]);
    const settings = readSettings(process.env, DEFAULT_SEED);
    const sms = smsSenderFromSettings(process.env, {
      publicAddress: settings.publicAddress,
      absenceSms: settings.absenceSms,
    });
    return { settings, sms, payments: paymentSettingsOf(process.env) };
  } catch (error) {
    refuseToStart(error instanceof Error ? error.message : String(error));
  }
})();
const folder = (() => {
  try {
    return openDataFolder(settings.dataDir, {
      seed: settings.seed,
      areaSeeds,
      backupDir: settings.backup.dir,
      onMakingDemo: () => process.stdout.write(`Making the demo school in ${settings.dataDir}... `),
    });
  } catch (error) {
    if (!(error instanceof StartRefused)) throw error;
    refuseToStart(error.message);
  }
})();
const { db, hold } = folder;
removeLeftoverUploads(settings.dataDir);
if (folder.madeDemo) process.stdout.write('done.\n');
if (folder.upgrade) {
  process.stdout.write(
    `The database was upgraded from schema ${folder.upgrade.from} to ${folder.upgrade.to}; ` +
      `a copy of it as it was is kept in ${folder.upgrade.copy}.\n`,
  );
}

// Made before the service, whose office page shows them; their log is the service's, once it is built.
const backups = new SchoolBackups(db, {
  dataDir: settings.dataDir,
  settings: settings.backup,
  log: { info: (message) => app.log.info(message), error: (message) => app.log.error(message) },
});
const app = await buildServer({
  db,
  backups,
  sms: sms.sender,
  appDir: resolve('dist/app'),
  dataDir: settings.dataDir,
  publicAddress: settings.publicAddress,
  logLevel: settings.logLevel,
  allowedOrigins: settings.allowedOrigins,
  trustProxy: settings.trustProxy,
  limits: settings.limits,
  classTeachersMarkAnySection: settings.classTeachersMarkAnySection,
  absenceSms: settings.absenceSms,
  paymentGateway: payments.provider === 'razorpay' ? new RazorpayGateway(payments.razorpay) : undefined,
});
await app.listen({ port: settings.port, host: settings.host });
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
process.stdout.write(`\nTAVO ACADEMY is running: open http://${shownHost}:${settings.port}/\n`);
process.stdout.write(`${sms.says}\n${paymentsLine(payments)}\n\n`);

backups.start();
stopOnSignals({ app, db, backups, hold });
