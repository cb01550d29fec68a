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

const isOn = (value: string | undefined) => value === '1' || value === 'true';
const isOff = (value: string | undefined) => value === '0' || value === 'false';

/** A whole number setting, at least `least`; the fallback when it is not set. */
export function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, least = 0): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) {
    const kind = least > 0 ? `a whole number from ${least} up` : 'a whole number';
    throw new Error(`${name} must be ${kind}, not "${text}"`);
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
    throw new Error(
      `TRUST_PROXY names the reverse proxies' addresses (127.0.0.1, or a list of addresses and ranges such as ` +
        `10.0.0.0/8), or is 1 for a proxy on this machine; "${wrong.join(', ')}" is none of these.`,
    );
  return entries;
}

/**
 * The school's time zone, `TZ` (`Asia/Kolkata`), else the server's own. A name that is no time zone is
 * refused: Node would take it for UTC without a word.
 */
export function timeZoneOf(env: NodeJS.ProcessEnv): string {
  const zone = env.TZ?.trim();
  if (!zone) return new Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    throw new Error(`TZ must be the name of a time zone, such as Asia/Kolkata, not "${zone}"`);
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
