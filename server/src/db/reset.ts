// `npm run reset-demo`: makes the demo school afresh in the data folder, unless the folder holds a school's
// own data, which it never touches.
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { readSettings } from '../settings.ts';
import { DATABASE_FILE, openDataFolder, StartRefused } from './dataFolder.ts';
import { openDatabase } from './open.ts';
import { schoolOrigin } from './schoolInfo.ts';
import { DEFAULT_SEED } from './seed/index.ts';

const settings = readSettings(process.env, DEFAULT_SEED);
const file = join(settings.dataDir, DATABASE_FILE);

/**
 * The `never` return type tells TypeScript that nothing follows a call, so `origin` counts as
 * assigned after the catch below.
 */
function refuse(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

if (existsSync(file)) {
  let origin: ReturnType<typeof schoolOrigin>;
  try {
    // Opening also runs pending migrations, so even an older database is at the latest schema when
    // its origin is read.
    const db = openDatabase(file, { fileMustExist: true });
    origin = schoolOrigin(db);
    db.close();
  } catch (error) {
    refuse(
      `${file} could not be read as a school database (${error instanceof Error ? error.message : error}), ` +
        'so it is left as it is. Move it away yourself if it is not needed, then run "npm run reset-demo" again.',
    );
  }
  // Only this origin stops the reset; with any other result the database is deleted below.
  if (origin === 'imported') {
    refuse(
      `${settings.dataDir} holds a school's own data (imported from its workbook): the demo school is never ` +
        'made there. To try the demo, point the service at another folder: DATA_DIR=.demo npm run reset-demo',
    );
  }
  // The log and shared-memory files go too, or SQLite could take a leftover log for the new
  // database's; `force` passes over those that do not exist.
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}
try {
  const { db } = openDataFolder(settings.dataDir, {
    seed: settings.seed,
    backupDir: join(settings.dataDir, 'backups'),
  });
  db.close();
} catch (error) {
  // A refusal ends with its message alone; other errors keep their stack trace.
  if (error instanceof StartRefused) refuse(error.message);
  throw error;
}
process.stdout.write(`The demo school was made afresh in ${file}.\n`);
