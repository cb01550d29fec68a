import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import type { Worker } from 'node:worker_threads';
import { isoDate } from '../calendar.ts';
import type { SchoolDatabase } from '../db/open.ts';
import type { WriteGate } from '../db/writeGate.ts';
import { startThread } from '../threads.ts';
import type { ImportChoices } from './choices.ts';
import {
  type ImportTask,
  type ServiceMessage,
  type TaskMessage,
  type TaskOutcome,
  type TaskPhase,
  taskFailure,
} from './importTask.ts';
import { summaryLine } from './summary.ts';

const WORKER = new URL('./importWorker.ts', import.meta.url);
/** Most memory a task's thread may take: a workbook that needs more fails alone, and the service goes on. */
const TASK_MEMORY_MB = 1536;
/** How long a finished job is kept: its page may be opened again, and a checked workbook applied. */
const JOB_KEPT_MS = 30 * 60_000;
/** Jobs kept at most; beyond them the oldest finished ones go, with their files. */
const JOBS_KEPT = 20;
/** How long an import waits for the service's writers under way (a sign-in waiting for its text, say). */
const WRITERS_WAIT_MS = 10_000;
/** Workbooks that may wait for their turn. */
const QUEUE_LENGTH = 5;

export type JobKind = 'check' | 'apply';
type JobState = 'waiting' | TaskPhase | 'done' | 'failed';

export interface ImportJob {
  readonly id: string;
  readonly kind: JobKind;
  /** The session that started it: no other may see it. */
  readonly owner: string;
  /** The uploaded workbook, removed when the job is done with it. */
  readonly file: string;
  /** The workbook's name as the office uploaded it, for its messages. */
  readonly name: string;
  /** What the office chose on the preview, for an import. */
  readonly choices?: ImportChoices;
  state: JobState;
  /** The sheet being read, the rows read of it, and the share of the workbook read so far. */
  progress?: { readonly sheet?: string; readonly rows?: number; readonly share?: number };
  outcome?: TaskOutcome;
  /** What went wrong, said for the office; nothing was written. */
  failure?: string;
  finishedAt?: number;
}

/** Too many workbooks are waiting already. */
export class ImportsBusy extends Error {}

export interface SchoolImportsOptions {
  /** The service's own connection: its file is opened again by each task, and its gate held while one writes. */
  readonly db: SchoolDatabase;
  readonly gate: WriteGate;
  readonly dataDir: string;
  readonly clock: () => Date;
  readonly log?: { info(message: string): void; error(details: object, message: string): void };
  readonly memoryMb?: number;
  /** How long an import waits for the service's writers under way before it writes. */
  readonly writersWaitMs?: number;
  /** Called once an import is written: what the service keeps in memory of the records may be out of date. */
  readonly onApplied?: () => void;
}

interface Running {
  readonly worker: Worker;
  readonly ended: Promise<void>;
  /** Whether the task holds, or is about to take, the write lock. */
  writing: boolean;
}

const tooBig = (memoryMb: number) =>
  `The workbook is too large to read at once: it needs more than ${memoryMb} MB of memory. Split it into ` +
  'smaller workbooks (the receipts of each term apart, say) and import them one after another.';

/**
 * The office's workbooks, checked and imported one at a time, each in a worker thread of its own on its own
 * database connection, so that the service's thread goes on answering while a large workbook is read,
 * checked and written. While a task writes, the service's gate is held: its own writes wait for the task or
 * are refused, never held up on the thread (see `WriteGate`).
 */
export class SchoolImports {
  private readonly jobs = new Map<string, ImportJob>();
  private readonly queue: ImportJob[] = [];
  private current: { job: ImportJob; run: Running } | undefined;
  private readonly exports = new Set<Running>();
  private closed = false;

  constructor(private readonly options: SchoolImportsOptions) {}

  /**
   * Queues a check or an import of an uploaded workbook, named `name` by the office, which the job now owns,
   * with what the office chose on the preview for an import.
   */
  start(kind: JobKind, file: string, owner: string, name: string, choices?: ImportChoices): ImportJob {
    if (this.closed) throw new ImportsBusy('the service is stopping');
    this.prune();
    if (this.queue.length >= QUEUE_LENGTH) throw new ImportsBusy('too many workbooks are waiting');
    const job: ImportJob = { id: randomUUID(), kind, owner, file, name, choices, state: 'waiting' };
    this.jobs.set(job.id, job);
    this.queue.push(job);
    this.next();
    return job;
  }

  /** A job of the session's, while it is kept. */
  find(id: string, owner: string): ImportJob | undefined {
    this.prune();
    const job = this.jobs.get(id);
    return job?.owner === owner ? job : undefined;
  }

  /** Takes a finished check without problems out of the jobs, so that its workbook is imported once only. */
  takeChecked(id: string, owner: string): ImportJob | undefined {
    const job = this.find(id, owner);
    if (job?.kind !== 'check' || job.state !== 'done' || job.outcome?.problemCount !== 0) return undefined;
    this.jobs.delete(id);
    return job;
  }

  /**
   * Writes the school's workbook from the database, in a thread of its own: one at a time (each takes a
   * thread and its memory), so that while one is written another is refused with `ImportsBusy`.
   */
  exportTo(file: string): Promise<void> {
    if (this.closed) return Promise.reject(new ImportsBusy('the service is stopping'));
    if (this.exports.size > 0)
      return Promise.reject(new ImportsBusy("the school's workbook is being written"));
    return new Promise((resolve, reject) => {
      let failure: string | undefined;
      let written = false;
      const run = this.spawn({ ...this.task(file), kind: 'export' }, (message) => {
        if (message.type === 'done') written = true;
        if (message.type === 'failed') failure = message.failure;
      });
      run.worker.on('error', (error) => {
        failure = this.describe(error, 'export');
      });
      this.exports.add(run);
      // Settled once the thread has ended, so that the next export finds this one's memory given back.
      void run.ended.then(() => {
        this.exports.delete(run);
        if (written) resolve();
        else reject(new Error(failure ?? "The school's workbook could not be written."));
      });
    });
  }

  /**
   * Stops taking workbooks: those waiting fail, a check under way is stopped (it writes nothing), and one
   * that writes is let finish, so that the service stops with it either done or not begun.
   */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0))
      this.finish(job, { failure: 'The service stopped before it came to this workbook.' });
    const stopping = [...this.exports].map((run) => run.worker.terminate());
    const current = this.current;
    if (current) {
      if (!current.run.writing) stopping.push(current.run.worker.terminate());
      await current.run.ended;
    }
    await Promise.all(stopping);
    await Promise.all([...this.jobs.values()].map((job) => rm(job.file, { force: true })));
  }

  private task(file: string, fileName?: string): ImportTask {
    const now = this.options.clock();
    return {
      kind: 'check',
      file,
      fileName,
      database: this.options.db.name,
      dataDir: this.options.dataDir,
      today: isoDate(now),
      now: now.toISOString(),
    };
  }

  private spawn(task: ImportTask, onMessage: (message: TaskMessage, run: Running) => void): Running {
    const memoryMb = this.options.memoryMb ?? TASK_MEMORY_MB;
    const worker = startThread(WORKER, {
      workerData: task,
      resourceLimits: { maxOldGenerationSizeMb: memoryMb },
    });
    const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    const run: Running = { worker, ended, writing: false };
    worker.on('message', (message: TaskMessage) => onMessage(message, run));
    return run;
  }

  /** Why a task's thread ended with an error of its own (its memory, say): the task says what it catches. */
  private describe(error: unknown, kind: ImportTask['kind']): string {
    if ((error as { code?: string }).code === 'ERR_WORKER_OUT_OF_MEMORY')
      return tooBig(this.options.memoryMb ?? TASK_MEMORY_MB);
    this.options.log?.error({ err: error }, `a workbook's ${kind} failed`);
    return taskFailure(error, kind);
  }

  private next(): void {
    if (this.current || this.closed) return;
    const job = this.queue.shift();
    if (!job) return;
    let release: (() => void) | undefined;
    let failure: string | undefined;
    const run = this.spawn(
      { ...this.task(job.file, job.name), kind: job.kind, choices: job.choices },
      (message, running) => {
        if (message.type === 'progress') {
          job.state = message.phase;
          job.progress = { sheet: message.sheet, rows: message.rows, share: message.share };
        } else if (message.type === 'write-begins') {
          running.writing = true;
          job.state = 'writing';
          job.progress = undefined;
          const { gate } = this.options;
          release = gate.hold();
          // The service's writers under way end first, so that none finds the lock taken between its writes.
          void gate
            .drained(this.options.writersWaitMs ?? WRITERS_WAIT_MS)
            .then(() => running.worker.postMessage({ type: 'write' } satisfies ServiceMessage));
        } else if (message.type === 'failed') {
          release?.();
          running.writing = false;
          failure = message.failure;
          this.options.log?.error({ job: job.id, failure }, `a workbook's ${job.kind} failed`);
        } else {
          release?.();
          running.writing = false;
          job.outcome = message.outcome;
          if (message.outcome.applied) this.options.onApplied?.();
        }
      },
    );
    run.worker.on('error', (error) => {
      failure = this.describe(error, job.kind);
    });
    this.current = { job, run };
    void run.ended.then(() => {
      release?.();
      this.current = undefined;
      if (job.outcome) this.finish(job, { outcome: job.outcome });
      else this.finish(job, { failure: failure ?? 'The work on the workbook stopped before it was done.' });
      this.next();
    });
  }

  private finish(job: ImportJob, result: { outcome?: TaskOutcome; failure?: string }): void {
    job.state = result.outcome ? 'done' : 'failed';
    job.outcome = result.outcome;
    job.failure = result.failure;
    job.finishedAt = this.options.clock().getTime();
    if (job.kind === 'apply') this.logImport(result);
    // Only a clean check keeps its workbook, for the import that may follow.
    const keepsFile = job.kind === 'check' && result.outcome?.problemCount === 0 && !this.closed;
    if (!keepsFile) void rm(job.file, { force: true });
  }

  /** A line in the service's log for each import: what it changed, or why it changed nothing. */
  private logImport({ outcome, failure }: { outcome?: TaskOutcome; failure?: string }): void {
    const { log } = this.options;
    if (outcome?.applied) {
      const changes = (outcome.summary ?? []).filter((sheet) => sheet.writes);
      log?.info(
        `A workbook was imported from the office page: ${changes.map(summaryLine).join('; ') || 'nothing changed'}.`,
      );
    } else {
      const why =
        failure ?? `${outcome?.problemCount ?? 0} problems were found as it was about to be written.`;
      log?.error({}, `A workbook's import from the office page failed, and changed nothing: ${why}`);
    }
  }

  /** Forgets finished jobs kept long enough, and the oldest beyond the most kept, with their files. */
  private prune(): void {
    const now = this.options.clock().getTime();
    const finished = [...this.jobs.values()].filter((job) => job.finishedAt !== undefined);
    const excess = this.jobs.size - JOBS_KEPT;
    for (const [i, job] of finished.entries()) {
      if (i >= excess && now - (job.finishedAt ?? now) < JOB_KEPT_MS) continue;
      this.jobs.delete(job.id);
      void rm(job.file, { force: true });
    }
  }
}
