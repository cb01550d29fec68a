import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { readSettings } from '../settings.ts';
import { openDatabase } from './open.ts';
import { DEFAULT_SEED, seedDemoSchool } from './seed/index.ts';

const settings = readSettings(process.env, DEFAULT_SEED);
const file = join(settings.dataDir, 'school.db');
for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
const db = openDatabase(file);
seedDemoSchool(db, { seed: settings.seed });
db.close();
process.stdout.write(`The demo school was created afresh in ${file}.\n`);
