// `npm run reset-demo`: makes the demo school afresh in the data folder, unless the folder holds a school's
// own data, which it never touches. It holds the folder meanwhile, so it refuses while the service runs.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { areaSeeds } from './areas.ts';
import { DATABASE_FILE, openDataFolder, StartRefused } from './db/dataFolder.ts';
import { schoolOrigin } from './db/schoolInfo.ts';
import { DEFAULT_SEED } from './db/seed/index.ts';
import { readSettings } from './settings.ts';

const settings = readSettings(process.env, DEFAULT_SEED);
const file = join(settings.dataDir, DATABASE_FILE);
const options = { seed: settings.seed, areaSeeds, backupDir: settings.backup.dir };

function refuse(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function open(heldBy?: ReturnType<typeof openDataFolder>['hold']) {
  try {
    return openDataFolder(settings.dataDir, { ...options, heldBy });
  } catch (error) {
    if (error instanceof StartRefused) {
      refuse(`${error.message}\nThe demo school was not made afresh; the folder is as it was.`);
    }
    throw error;
  }
}

const current = open();
if (!current.madeDemo) {
  const origin = schoolOrigin(current.db);
  current.db.close();
  if (origin === 'imported') {
    current.hold.release();
    refuse(
      `${settings.dataDir} holds a school's own data (imported from its workbook): the demo school is never ` +
        'made there. To try the demo, point the service at another folder: DATA_DIR=.demo npm run reset-demo',
    );
  }
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  open(current.hold).db.close();
} else {
  current.db.close();
}
current.hold.release();
process.stdout.write(`The demo school was made afresh in ${file}.\n`);
