import { createHash } from 'node:crypto';
import { schoolTables } from './migrations/001-school.ts';
import { type Migration, migrations } from './migrations/index.ts';
import type { SchoolDatabase } from './open.ts';

/** The database cannot be brought to this version of the service; the message says why and what to do. */
export class SchemaError extends Error {}

/** The schema version this service works with. */
export const LATEST_VERSION = Math.max(...migrations.map((m) => m.version));

/**
 * Databases made before steps were recorded carry only a fingerprint of their tables. The one of the first
 * step's tables stands for version 1; any other is a test build's that no school ran.
 */
const firstFingerprint = createHash('sha256').update(schoolTables.join('\n')).digest('hex').slice(0, 16);

export interface Upgrade {
  readonly from: number;
  readonly to: number;
}

/** The version a database is at: 0 for an empty one. */
export function schemaVersion(db: SchoolDatabase): number {
  const has = (name: string) =>
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
  if (has('schema_migration')) {
    return db.prepare('SELECT coalesce(max(version), 0) FROM schema_migration').pluck().get() as number;
  }
  if (has('schema_info')) {
    const stored = db.prepare('SELECT fingerprint FROM schema_info').pluck().get();
    if (stored === firstFingerprint) return 1;
    throw new SchemaError(
      'The database was made by a test build of the school service from before upgrades were kept, ' +
        'and cannot be upgraded. If it holds only the demo school, run "npm run reset-demo" to make it afresh.',
    );
  }
  const tables = db
    .prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table'")
    .pluck()
    .get() as number;
  if (tables > 0) throw new SchemaError('The file is an SQLite database, but not a school database.');
  return 0;
}

/** The steps a database at `version` still needs. */
export function pendingMigrations(version: number): Migration[] {
  if (version > LATEST_VERSION) {
    throw new SchemaError(
      `The database was made by a newer version of the school service (schema ${version}; this version ` +
        `knows up to ${LATEST_VERSION}). Run the newer version, or restore a backup made by this one.`,
    );
  }
  return migrations.filter((m) => m.version > version).sort((a, b) => a.version - b.version);
}

/**
 * Brings the database up to the latest version, one step at a time, each in its own transaction with its
 * record; a step that fails leaves the database at the step before it.
 */
export function migrate(db: SchoolDatabase, now: () => Date = () => new Date()): Upgrade {
  const from = schemaVersion(db);
  const steps = pendingMigrations(from);
  if (steps.length === 0) return { from, to: from };
  db.transaction(() => startRecord(db, from, now))();
  for (const step of steps) {
    if (step.rebuildsTables) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        step.up(db);
        if (step.rebuildsTables) {
          const broken = db.pragma('foreign_key_check') as unknown[];
          if (broken.length > 0)
            throw new Error(`step ${step.version} leaves ${broken.length} broken references`);
        }
        recordStep(db, step.version, step.name, now());
      })();
    } finally {
      if (step.rebuildsTables) db.pragma('foreign_keys = ON');
    }
  }
  return { from, to: LATEST_VERSION };
}

function recordStep(db: SchoolDatabase, version: number, name: string, at: Date): void {
  db.prepare('INSERT INTO schema_migration (version, name, applied_at) VALUES (?, ?, ?)').run(
    version,
    name,
    at.toISOString(),
  );
}

/**
 * The table of steps run. A database of the first step made before steps were recorded gets it with that
 * step in it, in place of its fingerprint.
 */
function startRecord(db: SchoolDatabase, from: number, now: () => Date): void {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'schema_migration'").get();
  if (exists) return;
  db.exec(`CREATE TABLE schema_migration (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  if (from === 1) {
    recordStep(db, 1, 'the school, its records and the app’s tables (before steps were recorded)', now());
    db.exec('DROP TABLE schema_info');
  }
}
