import { resolve } from 'node:path';

/** The service's settings, read once from the environment. */
export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly publicAddress?: string;
  readonly seed: number;
  /** Requests are not logged below "info"; errors always are. */
  readonly logLevel: string;
  /** Origins of the app other than this server (a phone's web view), allowed to call with the session cookie. */
  readonly allowedOrigins: readonly string[];
  readonly trustProxy: boolean;
}

export function readSettings(env: NodeJS.ProcessEnv, defaultSeed: number): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65_535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const seed = Number(env.DEMO_SEED ?? defaultSeed);
  if (!Number.isInteger(seed)) throw new Error(`DEMO_SEED must be a whole number, not "${env.DEMO_SEED}"`);
  return {
    port,
    host: env.HOST || 'localhost',
    dataDir: resolve(env.DATA_DIR || '.data'),
    publicAddress: env.PUBLIC_ADDRESS || undefined,
    seed,
    logLevel: env.LOG_LEVEL || 'warn',
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
  };
}
