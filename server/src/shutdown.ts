import type { FastifyInstance } from 'fastify';
import type { SchoolBackups } from './db/backupSchedule.ts';
import type { DataFolderHold } from './db/dataFolderLock.ts';
import type { SchoolDatabase } from './db/open.ts';

/** What a running service holds, let go of in this order when it stops. */
export interface RunningService {
  readonly app: FastifyInstance;
  readonly db: SchoolDatabase;
  readonly backups?: SchoolBackups;
  readonly hold?: DataFolderHold;
}

/**
 * Stops the service cleanly: no new requests are taken (new connections are refused, a new request on a
 * kept-open connection gets 503), those under way are answered, a backup under way is given up; then the
 * write-ahead log is folded into the database, which is closed, and the data folder let go of.
 */
async function stopService(service: RunningService): Promise<void> {
  try {
    await Promise.all([service.app.close(), service.backups?.stop()]);
  } finally {
    try {
      if (service.db.open) {
        service.db.pragma('wal_checkpoint(TRUNCATE)');
        service.db.close();
      }
    } finally {
      service.hold?.release();
    }
  }
}

export interface SignalSource {
  on(signal: 'SIGINT' | 'SIGTERM', listener: (signal: NodeJS.Signals) => void): unknown;
}

/**
 * On SIGTERM or SIGINT, stops the service cleanly and ends the process; a second signal while it is stopping
 * ends the process at once (what was committed is safe in the write-ahead log all the same).
 */
export function stopOnSignals(
  service: RunningService,
  process: SignalSource & { exit(code: number): void } = globalThis.process,
  say: (line: string) => void = (line) => globalThis.process.stdout.write(`${line}\n`),
): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) {
      say(`${signal} again: stopping at once, without waiting for the requests under way.`);
      process.exit(1);
      return;
    }
    stopping = true;
    say(`${signal}: answering the requests under way, then stopping (${signal} again stops at once).`);
    stopService(service).then(
      () => {
        say('Stopped.');
        process.exit(0);
      },
      (error: unknown) => {
        say(`Stopping failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}
