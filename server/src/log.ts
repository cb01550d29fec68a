/**
 * The service's log, as lines a person reads: `error: the backup failed: …`. Under systemd (its journal is
 * the output, `JOURNAL_STREAM`), each line begins with its syslog priority instead (`<3>` for an error,
 * `<4>` for a warning), which journald takes as the line's own, so that `journalctl -u tavo-academy -p err`
 * finds the errors and `-p warning` the warnings too.
 */

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

const PRIORITY: Readonly<Record<LogLevel, number>> = {
  fatal: 2,
  error: 3,
  warn: 4,
  info: 6,
  debug: 7,
  trace: 7,
};

/** Pino's numbered levels, as the service's logger writes them. */
const LEVEL_OF: Readonly<Record<number, LogLevel>> = {
  60: 'fatal',
  50: 'error',
  40: 'warn',
  30: 'info',
  20: 'debug',
  10: 'trace',
};

export interface LogOutput {
  /** Whether lines go to systemd's journal, which reads a priority at the start of each. */
  readonly journal: boolean;
  write(text: string): void;
}

/** The process's standard output, which under systemd is its journal. */
export const standardOutput = (env: NodeJS.ProcessEnv = process.env): LogOutput => ({
  journal: Boolean(env.JOURNAL_STREAM),
  write: (text) => process.stdout.write(text),
});

/** Writes a message of `level`, each of its lines marked with it (a journal line is one line). */
export function writeLog(output: LogOutput, level: LogLevel, message: string): void {
  const mark = output.journal ? `<${PRIORITY[level]}>` : `${level}: `;
  const lines = message.split('\n');
  output.write(
    lines.map((line, i) => (output.journal || i === 0 ? mark : ' '.repeat(mark.length)) + line).join('\n') +
      '\n',
  );
}

interface LoggedError {
  readonly type?: string;
  readonly message?: string;
  readonly stack?: string;
}

interface LogRecord {
  readonly level?: number;
  readonly msg?: string;
  readonly err?: LoggedError;
  readonly reqId?: string;
  readonly req?: { readonly method?: string; readonly url?: string; readonly remoteAddress?: string };
  readonly res?: { readonly statusCode?: number };
  readonly responseTime?: number;
  readonly [field: string]: unknown;
}

const PLAIN_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'err', 'reqId', 'req', 'res']);

/** One record of the service's logger as a line: its message, where it happened, then the error's stack. */
function recordLine(record: LogRecord): string {
  const where: string[] = [];
  if (record.reqId) where.push(record.reqId);
  // The path alone: a query may hold a number or a code.
  if (record.req?.method) where.push(`${record.req.method} ${record.req.url?.split('?')[0] ?? ''}`);
  if (record.res?.statusCode) where.push(`answered ${record.res.statusCode}`);
  for (const [field, value] of Object.entries(record)) {
    if (PLAIN_FIELDS.has(field) || value === undefined) continue;
    if (field === 'responseTime' && typeof value === 'number') where.push(`${value.toFixed(1)} ms`);
    else where.push(`${field}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  }
  const error = record.err;
  const cause = error?.stack ?? (error ? `${error.type ?? 'Error'}: ${error.message ?? ''}` : undefined);
  return `${record.msg ?? ''}${where.length > 0 ? ` (${where.join(', ')})` : ''}${cause ? `: ${cause}` : ''}`;
}

/** The stream the service's logger writes its records to: each one as a line of `output`, at its level. */
export function logStream(output: LogOutput): { write(record: string): void } {
  return {
    write(text: string) {
      let record: LogRecord;
      try {
        record = JSON.parse(text) as LogRecord;
      } catch {
        writeLog(output, 'info', text.trimEnd());
        return;
      }
      writeLog(output, LEVEL_OF[record.level ?? 30] ?? 'info', recordLine(record));
    },
  };
}
