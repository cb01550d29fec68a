import { type ChildProcess, spawn } from 'node:child_process';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { SessionStore } from '../src/access/sessions.ts';
import { areaSeeds } from '../src/areas.ts';
import { openDatabase } from '../src/db/open.ts';
import { seedDemoSchool } from '../src/db/seed/index.ts';
import { EVERYONE, TEST_TODAY } from './harness.ts';

/** The folder of the code, where the unit's WorkingDirectory is. */
export const CODE = join(import.meta.dirname, '../..');
/** The built service, as the unit starts it. */
const BUILT_MAIN = join(CODE, 'server/dist/main.js');

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** A GET that gives its status and body, or the code of the error that kept it from being answered. */
export function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number | string; body: Buffer; headers: Record<string, unknown> }> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path, agent: false, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }),
      );
    });
    req.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ status: error.code ?? error.message, body: Buffer.alloc(0), headers: {} }),
    );
    req.end();
  });
}

/** A data folder with the demo school, and the cookie of a session that may do all there is. */
export function demoDataFolder(dataDir: string): { cookie: string } {
  const db = openDatabase(join(dataDir, 'school.db'));
  try {
    seedDemoSchool(db, areaSeeds, { today: TEST_TODAY });
    const sessions = new SessionStore(db, () => Date.now());
    let token = '';
    for (const grant of EVERYONE) token = sessions.startWith(sessions.resolve(token), grant);
    db.pragma('wal_checkpoint(TRUNCATE)');
    return { cookie: `tavo_session=${token}` };
  } finally {
    db.close();
  }
}

export interface BuiltService {
  readonly port: number;
  readonly child: ChildProcess;
  /** All it printed so far, on both outputs. */
  printed(): string;
  /** Its exit status, once it has ended. */
  readonly exited: Promise<number | null>;
}

/**
 * Starts the built service (`node server/dist/main.js`, as the unit does) on `dataDir`, and resolves once it
 * answers `/healthz`, or rejects with what it printed when it ended first. `nodeArgs` go before the script.
 */
export async function startBuiltService(
  dataDir: string,
  env: Record<string, string> = {},
  nodeArgs: readonly string[] = [],
): Promise<BuiltService> {
  const port = await freePort();
  const child = spawn(process.execPath, [...nodeArgs, BUILT_MAIN], {
    cwd: CODE,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout?.on('data', (chunk) => {
    printed += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    printed += chunk;
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const service: BuiltService = { port, child, printed: () => printed, exited };
  while (typeof (await get(port, '/healthz')).status !== 'number') {
    if (child.exitCode !== null)
      throw Object.assign(new Error(`The service did not start:\n${printed}`), {
        printed,
        status: child.exitCode,
      });
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return service;
}

/** What a service that does not start printed, and its exit status. */
export async function failedStart(
  dataDir: string,
  env: Record<string, string>,
  nodeArgs: readonly string[] = [],
): Promise<{ printed: string; status: number | null }> {
  try {
    const service = await startBuiltService(dataDir, env, nodeArgs);
    service.child.kill('SIGKILL');
    throw new Error(`The service started:\n${service.printed()}`);
  } catch (error) {
    const { printed, status } = error as { printed?: string; status?: number };
    if (printed === undefined) throw error;
    return { printed, status: status ?? null };
  }
}
