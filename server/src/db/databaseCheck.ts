import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** What a look through a database file found. */
export interface DatabaseCheck {
  /** Empty when the file is a sound school database. */
  readonly problems: readonly string[];
  /** Students on the school's roll, when the file is a school database. */
  readonly students?: number;
  /** The schema step the database is at (0 before steps were recorded). */
  readonly schema?: number;
  /** Which school it is: the names of its branches, and whether it is the demo or the school's own. */
  readonly branches?: readonly string[];
  readonly origin?: string;
}

/** Tables that every school database has, whatever version of the service made it. */
const SCHOOL_TABLES = ['student', 'staff', 'class', 'section'];

// Runs in a worker thread, so that reading a large file through leaves the service answering meanwhile. A
// module of its own by a data: address, which has no folder: Node looks for no package.json of the working
// folder (one that the service's user may not enter, root's home for deploy/school), as it would for code run
// by eval.
const checkInWorker = `
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';
const Database = createRequire(workerData.driver)(workerData.driver);
let db;
try {
  db = new Database(workerData.file, { readonly: true, fileMustExist: true });
  const problems = workerData.quick ? [] : db.pragma('integrity_check', { simple: false })
    .map((row) => row.integrity_check)
    .filter((text) => text !== 'ok')
    .slice(0, 10);
  if (problems.length > 0) {
    parentPort.postMessage({ problems });
  } else {
    const tables = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all());
    const missing = workerData.tables.filter((name) => !tables.has(name));
    if (missing.length > 0) {
      parentPort.postMessage({ problems: ['it is not a school database (it has no ' + missing.join(', ') + ' table)'] });
    } else {
      const one = (sql) => db.prepare(sql).pluck().get();
      parentPort.postMessage({
        problems: [],
        students: one('SELECT count(*) FROM student'),
        schema: tables.has('schema_migration')
          ? one('SELECT coalesce(max(version), 0) FROM schema_migration')
          : tables.has('schema_info') ? 1 : 0,
        branches: db.prepare('SELECT branch_name FROM branch ORDER BY branch_name').pluck().all(),
        origin: tables.has('school_info') ? one("SELECT value FROM school_info WHERE key = 'origin'") : undefined,
      });
    }
  }
} catch (error) {
  parentPort.postMessage({ problems: [error && error.code === 'SQLITE_NOTADB' ? 'it is not a database' : String(error && error.message)] });
} finally {
  if (db) db.close();
}
`;

const CHECK_THREAD = new URL(`data:text/javascript,${encodeURIComponent(checkInWorker)}`);
const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/**
 * Reads a database file through (SQLite's `PRAGMA integrity_check`, unless `quick`, which only tells which
 * school it holds) and makes sure it holds a school, in a thread of its own; `signal` stops the look.
 */
export function checkSchoolDatabase(
  file: string,
  signal?: AbortSignal,
  options: { readonly quick?: boolean } = {},
): Promise<DatabaseCheck> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CHECK_THREAD, {
      workerData: { file, driver, tables: SCHOOL_TABLES, quick: options.quick ?? false },
    });
    const stop = () => {
      void worker.terminate();
      reject(signal?.reason ?? new Error('stopped'));
    };
    signal?.addEventListener('abort', stop, { once: true });
    worker.once('message', (check: DatabaseCheck) => resolve(check));
    worker.once('error', reject);
    worker.once('exit', () => {
      signal?.removeEventListener('abort', stop);
      reject(new Error('The check of the database stopped without an answer.'));
    });
  });
}
