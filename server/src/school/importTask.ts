import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { SchoolDatabase } from '../db/open.ts';
import { storageTrouble } from '../db/storageFaults.ts';
import { applyBook } from './applyBook.ts';
import type { CheckedBook } from './checkBook.ts';
import type { ImportChoices } from './choices.ts';
import { exportSchool } from './export.ts';
import { type Problem, quoted } from './findings.ts';
import { readBook } from './readBook.ts';
import type { SheetSummary } from './summary.ts';
import { examineRead } from './workbook.ts';

export interface ImportTask {
  readonly kind: 'check' | 'apply' | 'export';
  /** The workbook to read, or the one an export writes. */
  readonly file: string;
  /** The workbook's name as the office knows it (an uploaded one is kept under another). */
  readonly fileName?: string;
  /** The service's database file, opened on a connection of the task's own. */
  readonly database: string;
  readonly dataDir: string;
  /** The day and moment of the import, by the service's clock. */
  readonly today: string;
  readonly now: string;
  /** What the office chose on the preview, for an apply. */
  readonly choices?: ImportChoices;
}

export interface TaskOutcome {
  /** The first problems (`PROBLEMS_HELD`); the count says how many there were in all. */
  readonly problems: readonly Problem[];
  readonly problemCount: number;
  readonly notes: readonly string[];
  readonly noteCount: number;
  /** What the import would change (a check), or changed (an apply); only without problems. */
  readonly summary?: readonly SheetSummary[];
  readonly demoWarning?: string;
  /** Who will sign in as what, for the office to see before it applies. */
  readonly notices?: readonly string[];
  readonly applied: boolean;
}

export type TaskPhase = 'reading' | 'checking' | 'writing';

/** What a task tells the service as it goes. */
export type TaskMessage =
  | {
      readonly type: 'progress';
      readonly phase: TaskPhase;
      readonly sheet?: string;
      readonly rows?: number;
      readonly share?: number;
    }
  /** The task is about to take the write lock, and waits for the service's `write` before it does. */
  | { readonly type: 'write-begins' }
  | { readonly type: 'done'; readonly outcome: TaskOutcome }
  /** The task could not finish, for the reason said (for the office); nothing was written. */
  | { readonly type: 'failed'; readonly failure: string };

/** The service's answer to `write-begins`: its own connection no longer waits for locks. */
export type ServiceMessage = { readonly type: 'write' };

interface TaskChannel {
  send(message: TaskMessage): void;
  /** Resolves with the service's next message. */
  next(): Promise<ServiceMessage>;
}

function openOwnConnection(file: string): SchoolDatabase {
  const db = new Database(file, { fileMustExist: true });
  // The service's own writes are short: the task waits for them, on its own thread.
  db.pragma('busy_timeout = 30000');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  return db;
}

const outcomeOf = (checked: CheckedBook, rest: Partial<TaskOutcome> = {}): TaskOutcome => ({
  problems: checked.problems,
  problemCount: checked.problemCount,
  notes: checked.notes,
  noteCount: checked.noteCount,
  applied: false,
  ...rest,
});

const DONE_WORDS = { check: 'read and checked', apply: 'imported', export: 'written' } as const;

/**
 * Why a task failed, for the office: a full or failing disk said as such, anything else by its message, cut
 * short. Said in the task's thread, where the error is still whole: what reaches the service of an error
 * thrown there is a bare object.
 */
export function taskFailure(error: unknown, kind: ImportTask['kind']): string {
  const trouble = storageTrouble(error);
  if (trouble) {
    return `The workbook could not be ${DONE_WORDS[kind]}: ${trouble}. Try again once the person who runs the server has seen to it.`;
  }
  const message =
    error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
  return `The workbook could not be ${DONE_WORDS[kind]} (${quoted(message)}).`;
}

/**
 * Reads, checks and (for an apply) imports a workbook, or exports the school, on a database connection of its
 * own. An apply reads the file first, then tells the service that it is about to write, and, once the service
 * has answered, checks the workbook again against the database as it is and applies it, both in one
 * immediate transaction, so that what it writes is what the check found and nothing comes in between.
 */
async function runImportTask(task: ImportTask, channel: TaskChannel): Promise<void> {
  try {
    await runTask(task, channel);
  } catch (error) {
    channel.send({ type: 'failed', failure: taskFailure(error, task.kind) });
  }
}

async function runTask(task: ImportTask, channel: TaskChannel): Promise<void> {
  const db = openOwnConnection(task.database);
  try {
    if (task.kind === 'export') {
      await exportSchool(db, task.file, new Date(task.now));
      channel.send({
        type: 'done',
        outcome: { problems: [], problemCount: 0, notes: [], noteCount: 0, applied: false },
      });
      return;
    }
    let last = 0;
    const raw = await readBook(task.file, {
      name: task.fileName,
      onProgress: (p) => {
        const now = performance.now();
        if (now - last < 100) return;
        last = now;
        channel.send({ type: 'progress', phase: 'reading', sheet: p.sheet, rows: p.rows, share: p.share });
      },
    });
    const options = { today: task.today, dataDir: task.dataDir, choices: task.choices };
    if (task.kind === 'check') {
      channel.send({ type: 'progress', phase: 'checking' });
      const examined = examineRead(raw, db, options);
      channel.send({
        type: 'done',
        outcome: outcomeOf(examined, {
          summary: examined.summary,
          demoWarning: examined.demoWarning,
          notices: examined.notices,
        }),
      });
      return;
    }
    channel.send({ type: 'write-begins' });
    await channel.next();
    channel.send({ type: 'progress', phase: 'writing' });
    const outcome = db
      .transaction((): TaskOutcome => {
        const examined = examineRead(raw, db, options);
        if (examined.problems.length > 0 || !examined.diff) return outcomeOf(examined);
        applyBook(db, examined.diff, { today: task.today, now: new Date(task.now) });
        return outcomeOf(examined, { summary: examined.summary, applied: true });
      })
      .immediate();
    channel.send({ type: 'done', outcome });
  } finally {
    db.close();
  }
}

/** Runs the task the worker was started with, talking to the service through the worker's port. */
export async function serveImportTask(): Promise<void> {
  const port = parentPort;
  if (!port) throw new Error('the import task runs in a worker thread');
  const inbox: ServiceMessage[] = [];
  const waiting: ((message: ServiceMessage) => void)[] = [];
  port.on('message', (message: ServiceMessage) => {
    const next = waiting.shift();
    if (next) next(message);
    else inbox.push(message);
  });
  await runImportTask(workerData as ImportTask, {
    send: (message) => port.postMessage(message),
    next: () => {
      const message = inbox.shift();
      return message ? Promise.resolve(message) : new Promise((resolve) => waiting.push(resolve));
    },
  });
  port.close();
}
