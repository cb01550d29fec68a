import type { FastifyInstance } from 'fastify';
import { outboxBacklog } from '../outbox.ts';

const HOUR_MS = 3_600_000;
const hoursSince = (ms: number, now: number) => Math.round(((now - ms) / HOUR_MS) * 10) / 10;

/**
 * `/healthz`, for an uptime monitor: read from the database, with the age of the last backup and the texts
 * waiting in the outbox, and no personal data. It answers 503 and `"status": "unhealthy"` with the problems
 * when the database cannot be read or the last backup (or, before the first, the start) is older than twice
 * the time between backups.
 */
export function registerHealth(app: FastifyInstance): void {
  const { backups, clock } = app;
  const startedAt = clock().getTime();
  const backlog = outboxBacklog(app.db);
  app.get('/healthz', async (_request, reply) => {
    const now = clock().getTime();
    const problems: string[] = [];
    let outbox: ReturnType<typeof backlog> | undefined;
    try {
      outbox = backlog();
    } catch (error) {
      problems.push(
        `the database cannot be read (${error instanceof Error ? error.message : String(error)})`,
      );
    }
    let lastBackup: { hoursAgo: number; everyHours: number; copyFailed: boolean } | undefined;
    if (backups && backups.everyHours > 0) {
      try {
        const made = backups.lastGood()?.made.getTime();
        const hoursAgo = hoursSince(made ?? startedAt, now);
        lastBackup = { hoursAgo, everyHours: backups.everyHours, copyFailed: !!backups.lastCopyFailure() };
        if (hoursAgo > 2 * backups.everyHours)
          problems.push(
            made === undefined
              ? `no backup has been made in the ${hoursAgo} hours since the start`
              : `the last backup is ${hoursAgo} hours old`,
          );
      } catch (error) {
        problems.push(
          `the backup folder cannot be read (${error instanceof Error ? error.message : String(error)})`,
        );
      }
    }
    return reply
      .code(problems.length > 0 ? 503 : 200)
      .header('cache-control', 'no-store')
      .send({
        status: problems.length > 0 ? 'unhealthy' : 'ok',
        problems,
        database: outbox ? 'ok' : 'unreadable',
        ...(lastBackup && {
          lastBackupHoursAgo: lastBackup.hoursAgo,
          backupEveryHours: lastBackup.everyHours,
          lastCopyOffServerFailed: lastBackup.copyFailed,
        }),
        ...(outbox && {
          outboxWaiting: outbox.waiting,
          outboxOldestMinutes:
            outbox.oldest === undefined ? undefined : Math.round((now - Date.parse(outbox.oldest)) / 60_000),
        }),
      });
  });
}
