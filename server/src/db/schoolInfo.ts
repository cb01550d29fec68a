import type { SchoolDatabase } from './open.ts';

/** Where the school in a database came from: the demo generator, or the school's own workbook. */
export type SchoolOrigin = 'demo' | 'imported';

/** The origin recorded in the database; none while it holds no school. */
export function schoolOrigin(db: SchoolDatabase): SchoolOrigin | undefined {
  const value = db.prepare("SELECT value FROM school_info WHERE key = 'origin'").pluck().get();
  return value === 'demo' || value === 'imported' ? value : undefined;
}

/** Records where the database's school came from, and when; an imported school never turns back into a demo. */
export function markSchool(db: SchoolDatabase, origin: SchoolOrigin, at: Date = new Date()): void {
  if (origin === 'demo' && schoolOrigin(db) === 'imported') {
    throw new Error('This database holds a school’s own data; the demo school is never made in it.');
  }
  const set = db.prepare(
    'INSERT INTO school_info (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  db.transaction(() => {
    set.run('origin', origin);
    set.run(`${origin}_at`, at.toISOString());
  })();
}
