import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** What a look through a database file found. */
export interface DatabaseCheck {
  /** Empty when the file is a sound school database. */
  readonly problems: readonly string[];
  /** Students on the school's roll, when the file is a school database. */
  readonly students?: number;
}

/** Tables that every school database has, whatever version of the service made it. */
const SCHOOL_TABLES = ['student', 'staff', 'class', 'section'];

// Runs in a worker thread, so that reading a large file through leaves the service answering meanwhile.
const checkInWorker = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let db;
try {
  db = new Database(workerData.file, { readonly: true, fileMustExist: true });
  const problems = db.pragma('integrity_check', { simple: false })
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
      parentPort.postMessage({ problems: [], students: db.prepare('SELECT count(*) FROM student').pluck().get() });
    }
  }
} catch (error) {
  parentPort.postMessage({ problems: [error && error.code === 'SQLITE_NOTADB' ? 'it is not a database' : String(error && error.message)] });
} finally {
  if (db) db.close();
}
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/**
 * Reads a database file through (SQLite's `PRAGMA integrity_check`) and makes sure it holds a school, in a
 * thread of its own; `signal` stops the look.
 */
export function checkSchoolDatabase(file: string, signal?: AbortSignal): Promise<DatabaseCheck> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(checkInWorker, {
      eval: true,
      workerData: { file, driver, tables: SCHOOL_TABLES },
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
