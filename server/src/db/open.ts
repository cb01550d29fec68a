import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { schema } from './schema.ts';

export type SchoolDatabase = Database.Database;

const fingerprint = createHash('sha256').update(schema.join('\n')).digest('hex').slice(0, 16);

export class SchemaMismatchError extends Error {}

/** Opens (creating when new) the school database in WAL mode with its tables in place. */
export function openDatabase(file: string): SchoolDatabase {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  try {
    createOrCheck(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function createOrCheck(db: SchoolDatabase): void {
  const hasTables = db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'schema_info'").pluck().get();
  if (hasTables) {
    const stored = db.prepare('SELECT fingerprint FROM schema_info').pluck().get();
    if (stored !== fingerprint) {
      throw new SchemaMismatchError(
        'The database in the data folder was made by another version of the school service. ' +
          'Run "npm run reset-demo" to create the demo school afresh.',
      );
    }
    return;
  }
  db.transaction(() => {
    for (const sql of schema) if (sql) db.exec(sql);
    db.exec('CREATE TABLE schema_info (fingerprint TEXT NOT NULL)');
    db.prepare('INSERT INTO schema_info VALUES (?)').run(fingerprint);
  })();
}

export function isEmpty(db: SchoolDatabase): boolean {
  return db.prepare('SELECT count(*) AS n FROM student').pluck().get() === 0;
}
