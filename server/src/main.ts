import { resolve } from 'node:path';
import { buildServer } from './app.ts';
import { RazorpayGateway } from './areas/payments/razorpay.ts';
import { PAYMENT_SETTING_NAMES, paymentSettingsOf, paymentsLine } from './areas/payments/settings.ts';
import { areaSeeds } from './areas.ts';
import { displayDate, isoDate } from './calendar.ts';
import { SchoolBackups } from './db/backupSchedule.ts';
import { openDataFolder, StartRefused } from './db/dataFolder.ts';
import { DEFAULT_SEED } from './db/seed/index.ts';
import { standardOutput, writeLog } from './log.ts';
import { removeLeftoverUploads } from './pages/upload.ts';
import {
  PREFIXED_SETTINGS,
  readSettings,
  refuseUnknownSettings,
  type Settings,
  useSchoolTimeZone,
} from './settings.ts';
import { stopOnSignals } from './shutdown.ts';
import { smsSenderFromSettings } from './sms/settings.ts';

const output = standardOutput();
const say = (line: string) => output.write(`${line}\n`);

/** Stops the start with what is wrong, on the standard error at error priority, for the operator. */
function refuseToStart(why: string): never {
  const errors = { ...output, write: (text: string) => process.stderr.write(text) };
  writeLog(errors, 'error', `The school service did not start.\n${why}`);
  process.exit(1);
}

const { settings, sms, payments } = (() => {
  try {
    refuseUnknownSettings(process.env, [...PREFIXED_SETTINGS, ...PAYMENT_SETTING_NAMES]);
    useSchoolTimeZone(process.env);
    const settings: Settings = readSettings(process.env, DEFAULT_SEED);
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
if (folder.madeDemo) say('done.');
if (folder.upgrade) {
  say(
    `The database was upgraded from schema ${folder.upgrade.from} to ${folder.upgrade.to}; ` +
      `a copy of it as it was is kept in ${folder.upgrade.copy}.`,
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
  logOutput: output,
  allowedOrigins: settings.allowedOrigins,
  trustProxy: settings.trustProxy,
  limits: settings.limits,
  classTeachersMarkAnySection: settings.classTeachersMarkAnySection,
  absenceSms: settings.absenceSms,
  paymentGateway: payments.provider === 'razorpay' ? new RazorpayGateway(payments.razorpay) : undefined,
});
await app.listen({ port: settings.port, host: settings.host });
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
say(`\nTAVO ACADEMY is running: open http://${shownHost}:${settings.port}/`);
say(`The school's date is ${displayDate(isoDate(new Date()))}, in its time zone ${settings.timeZone}.`);
say(`${sms.says}\n${paymentsLine(payments)}\n`);
for (const warning of startWarnings(settings)) writeLog(output, 'warn', warning);

backups.start();
stopOnSignals({ app, db, backups, hold });

/** What the operator should know of the settings the service started with. */
function startWarnings({ timeZone, host, trustProxy }: Settings): string[] {
  const warnings: string[] = [];
  if (timeZone === 'UTC' || timeZone === 'Etc/UTC') {
    warnings.push(
      'The school\'s time zone is UTC: "today" is the date in UTC, which is not the school\'s if it is ' +
        'elsewhere. Set TZ to its zone (TZ=Asia/Kolkata in the settings file).',
    );
  }
  const loopback = host === 'localhost' || host === '::1' || host.startsWith('127.');
  if (!loopback) {
    warnings.push(
      `HOST is ${host}: the service takes connections from other machines, not only from a proxy on this one. ` +
        (trustProxy.length > 0
          ? `Forwarded client addresses are believed only from ${trustProxy.join(', ')} (TRUST_PROXY).`
          : 'Forwarded client addresses are believed from nobody (TRUST_PROXY is off).'),
    );
  }
  return warnings;
}
