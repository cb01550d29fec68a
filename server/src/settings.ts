import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import type { BackupSettings } from './db/backupSchedule.ts';
import { DEFAULT_LIMITS, type Limits, MEGABYTE } from './limits.ts';

/** The service's settings, read once from the environment. */
export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly publicAddress?: string;
  readonly seed: number;
  /** What the service did (backups, imports) is logged at "info", each request at "debug"; errors always are. */
  readonly logLevel: string;
  /** Origins of the app other than this server (a phone's web view), allowed to call with the session cookie. */
  readonly allowedOrigins: readonly string[];
  /** Addresses (or CIDR ranges) of the reverse proxies whose X-Forwarded-* headers are believed; none when empty. */
  readonly trustProxy: readonly string[];
  /** The school's time zone (`TZ`), in which "today" is the school's date. */
  readonly timeZone: string;
  readonly limits: Limits;
  /** Every class teacher may mark class attendance of any section, not only of their own. */
  readonly classTeachersMarkAnySection: boolean;
  /** A text to the parent when a class teacher marks a child absent (`ABSENCE_SMS`, on unless 0 or false). */
  readonly absenceSms: boolean;
  readonly backup: BackupSettings;
}

/** A setting that the service cannot start with; the message names it and says what it takes. */
export class SettingRefused extends Error {}

/**
 * Every setting of the texts, each beginning with `SMS_` or `MSG91_`; those of the payments are listed beside
 * them (`areas/payments/settings.ts`), and the start knows both.
 */
export const PREFIXED_SETTINGS = [
  'SMS_PROVIDER',
  'SMS_GATEWAY_URL',
  'SMS_GATEWAY_TOKEN',
  'SMS_GATEWAY_TIMEOUT_SECONDS',
  'SMS_SENDER_ID',
  'SMS_ENTITY_ID',
  'SMS_SIGNIN_TEMPLATE',
  'SMS_SIGNIN_TEMPLATE_ID',
  'SMS_ABSENCE_TEMPLATE',
  'SMS_ABSENCE_TEMPLATE_ID',
  'SMS_VARIABLE_LIMIT',
  'SMS_REPORT_SECRET',
  'SMS_DLT_URL',
  'SMS_DLT_AUTH_HEADER',
  'SMS_DLT_AUTH',
  'SMS_DLT_BODY',
  'SMS_DLT_FIELDS',
  'SMS_DLT_EXTRA_FIELDS',
  'SMS_DLT_NUMBERS',
  'SMS_DLT_REPORT',
  'MSG91_API_BASE',
  'MSG91_AUTH_KEY',
  'MSG91_SIGNIN_TEMPLATE_ID',
  'MSG91_ABSENCE_TEMPLATE_ID',
] as const;
export type PrefixedSetting = (typeof PREFIXED_SETTINGS)[number];

const PREFIXES = /^(SMS_|MSG91_|PAYMENT_|RAZORPAY_)/;

/** The number of one-letter changes that turn one name into the other. */
function editDistance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min(
        (row[j] ?? 0) + 1,
        (next[j - 1] ?? 0) + 1,
        (row[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    row = next;
  }
  return row[b.length] ?? 0;
}

/**
 * Stops the start on a setting beginning with `SMS_`, `MSG91_`, `PAYMENT_` or `RAZORPAY_` that is not `known`,
 * naming the nearest: a misspelt `SMS_GATEWAY_ULR` would otherwise leave the texts on the terminal.
 */
export function refuseUnknownSettings(env: NodeJS.ProcessEnv, known: readonly string[]): void {
  const unknown = Object.keys(env).filter((name) => PREFIXES.test(name) && !known.includes(name));
  if (unknown.length === 0) return;
  const lines = unknown.sort().map((name) => {
    const nearest = [...known].sort((a, b) => editDistance(name, a) - editDistance(name, b))[0];
    return `${name} is not a setting of the school service. Did you mean ${nearest}?`;
  });
  throw new SettingRefused(lines.join('\n'));
}

const isOn = (value: string | undefined) => value === '1' || value === 'true';
const isOff = (value: string | undefined) => value === '0' || value === 'false';

/** A whole number setting, at least `least`; the fallback when it is not set. */
export function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, least = 0): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) {
    const kind = least > 0 ? `a whole number from ${least} up` : 'a whole number';
    throw new SettingRefused(`${name} must be ${kind}, not "${text}"`);
  }
  return value;
}

/** A setting in seconds, as milliseconds. */
const seconds = (env: NodeJS.ProcessEnv, name: string, fallbackMs: number, least = 0) =>
  wholeNumber(env, name, fallbackMs / 1000, least) * 1000;

/** A proxy on this machine: `TRUST_PROXY=1`. */
export const LOOPBACK: readonly string[] = ['127.0.0.0/8', '::1/128'];

const isAddressOrRange = (entry: string) => {
  const [address = '', bits, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128));
};

/**
 * `TRUST_PROXY`: the reverse proxies whose forwarded headers are believed, by their addresses or ranges
 * (`127.0.0.1`, `10.0.0.0/8, ::1`), `1` for one on this machine. A forwarded address from any other peer is
 * not believed: a count of proxies would believe whoever connects, so none is taken.
 */
export function trustedProxies(text: string | undefined): readonly string[] {
  const value = text?.trim() ?? '';
  if (value === '' || value === '0' || value === 'false') return [];
  if (value === '1' || value === 'true') return LOOPBACK;
  const entries = value.split(/[\s,]+/).filter(Boolean);
  const wrong = entries.filter((entry) => !isAddressOrRange(entry));
  if (wrong.length > 0)
    throw new SettingRefused(
      `TRUST_PROXY names the reverse proxies' addresses (127.0.0.1, or a list of addresses and ranges such as ` +
        `10.0.0.0/8), or is 1 for a proxy on this machine; "${wrong.join(', ')}" is none of these.`,
    );
  return entries;
}

/**
 * The school's time zone, `TZ` (`Asia/Kolkata`), else the server's own. A name that is no time zone is
 * refused: Node would take it for UTC without a word.
 */
function timeZoneOf(env: NodeJS.ProcessEnv): string {
  const zone = env.TZ?.trim();
  if (!zone) return new Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    throw new SettingRefused(`TZ must be the name of a time zone, such as Asia/Kolkata, not "${zone}"`);
  }
}

/**
 * Makes the school's time zone the zone of this process's local time, in which the service reads "today"
 * and names its backups; gives the zone.
 */
export function useSchoolTimeZone(env: NodeJS.ProcessEnv): string {
  const zone = timeZoneOf(env);
  if (env.TZ?.trim()) process.env.TZ = zone;
  return zone;
}

export function backupSettingsOf(env: NodeJS.ProcessEnv, dataDir: string): BackupSettings {
  return {
    dir: env.BACKUP_DIR ? resolve(env.BACKUP_DIR) : join(dataDir, 'backups'),
    everyHours: wholeNumber(env, 'BACKUP_EVERY_HOURS', 24),
    keep: wholeNumber(env, 'BACKUP_KEEP', 14),
    copyCommand: env.BACKUP_COPY_COMMAND?.trim() || undefined,
  };
}

/** The folder of the database and uploaded files (`DATA_DIR`). */
export function dataDirOf(env: NodeJS.ProcessEnv): string {
  return resolve(env.DATA_DIR || '.data');
}

export function readSettings(env: NodeJS.ProcessEnv, defaultSeed: number): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65_535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const seed = Number(env.DEMO_SEED ?? defaultSeed);
  if (!Number.isInteger(seed)) throw new Error(`DEMO_SEED must be a whole number, not "${env.DEMO_SEED}"`);
  const dataDir = dataDirOf(env);
  return {
    port,
    host: env.HOST || 'localhost',
    dataDir,
    publicAddress: env.PUBLIC_ADDRESS || undefined,
    seed,
    logLevel: env.LOG_LEVEL || 'info',
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    timeZone: timeZoneOf(env),
    limits: {
      failedCodesPerNumber: wholeNumber(
        env,
        'SIGNIN_FAILED_CODES_PER_NUMBER',
        DEFAULT_LIMITS.failedCodesPerNumber,
      ),
      codesPerNumber: wholeNumber(env, 'SIGNIN_CODES_PER_NUMBER', DEFAULT_LIMITS.codesPerNumber),
      signInRequestsPerClient: wholeNumber(
        env,
        'SIGNIN_REQUESTS_PER_CLIENT',
        DEFAULT_LIMITS.signInRequestsPerClient,
      ),
      feedbackPerClient: wholeNumber(env, 'FEEDBACK_PER_CLIENT', DEFAULT_LIMITS.feedbackPerClient),
      uploadBytesPerStaff:
        wholeNumber(env, 'UPLOAD_MB_PER_STAFF', DEFAULT_LIMITS.uploadBytesPerStaff / MEGABYTE) * MEGABYTE,
      requestTimeoutMs: seconds(env, 'REQUEST_TIMEOUT_SECONDS', DEFAULT_LIMITS.requestTimeoutMs),
      connectionTimeoutMs: seconds(env, 'CONNECTION_TIMEOUT_SECONDS', DEFAULT_LIMITS.connectionTimeoutMs),
      keepAliveTimeoutMs: seconds(env, 'KEEP_ALIVE_SECONDS', DEFAULT_LIMITS.keepAliveTimeoutMs, 1),
      headersTimeoutMs: seconds(env, 'HEADERS_TIMEOUT_SECONDS', DEFAULT_LIMITS.headersTimeoutMs),
    },
    classTeachersMarkAnySection: isOn(env.CLASS_TEACHERS_MARK_ANY_SECTION),
    absenceSms: !isOff(env.ABSENCE_SMS),
    backup: backupSettingsOf(env, dataDir),
  };
}
