import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { type Backup, backUpSchool, DATABASE_FILE, listBackups } from '../db/backup.ts';
import { copyOffServer } from '../db/backupCopy.ts';
import { listKeptCopies } from '../db/keptCopies.ts';
import { findRestoreSource, RestoreRefused, restoreSchool } from '../db/restore.ts';
import { backupSettingsOf } from '../settings.ts';
import type { Verb, VerbContext } from './cli.ts';

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const shownTime = (date: Date) => date.toLocaleString('en-GB');

function describe(backup: Backup): string {
  const fileBytes = backup.files.reduce((sum, file) => sum + file.bytes, 0);
  return (
    `${backup.name}: made ${shownTime(backup.made)}, ${backup.students} students, ` +
    `database ${megabytes(backup.databaseBytes)}, ${backup.files.length} file${backup.files.length === 1 ? '' : 's'} (${megabytes(fileBytes)})`
  );
}

async function backUp({ dataDir, env, out }: VerbContext): Promise<number> {
  const file = join(dataDir, DATABASE_FILE);
  if (!existsSync(file)) {
    out(`There is no school database in ${dataDir} (no ${DATABASE_FILE}): nothing to back up.`);
    return 1;
  }
  const settings = backupSettingsOf(env, dataDir);
  // A connection of its own beside the service's, if that runs: the copy is SQLite's online backup.
  const db = new Database(file, { fileMustExist: true, timeout: 5000 });
  try {
    const backup = await backUpSchool(db, {
      dataDir,
      backupDir: settings.dir,
      keep: settings.keep,
      pagesPerStep: 0x7fffffff,
    });
    out(`Backup made in ${backup.folder}`);
    out(`  ${describe(backup)}`);
    const kept = listBackups(settings.dir).length;
    out(
      `${kept} backup${kept === 1 ? '' : 's'} in ${settings.dir}` +
        (settings.keep > 0 ? ` (the newest ${settings.keep} are kept).` : ' (all are kept).'),
    );
    if (!settings.copyCommand) return 0;
    const failure = await copyOffServer(settings.copyCommand, backup.folder);
    if (failure === undefined) {
      out('Copied off the server (BACKUP_COPY_COMMAND).');
      return 0;
    }
    out(`The backup was made, but its copy off the server failed: ${failure}.`);
    return 1;
  } catch (error) {
    out(`The backup failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    db.close();
  }
}

async function restore({ dataDir, env, args, has, out }: VerbContext): Promise<number> {
  const settings = backupSettingsOf(env, dataDir);
  const [name] = args;
  if (!name) {
    const backups = listBackups(settings.dir);
    out('Say which backup to restore: npm run school -- restore BACKUP');
    if (backups.length === 0) out(`There are no backups in ${settings.dir}.`);
    else {
      out(`The backups in ${settings.dir}, the newest first:`);
      for (const backup of backups) out(`  ${describe(backup)}`);
    }
    const copies = listKeptCopies(dataDir, settings.dir);
    if (copies.length > 0) {
      out('The databases kept before an upgrade or a restore, the newest first:');
      for (const copy of copies)
        out(`  ${copy.name}: ${copy.kind.replace('-', ' ')}, ${shownTime(copy.made)}`);
    }
    return 2;
  }
  try {
    const report = await restoreSchool(findRestoreSource(name, settings.dir, dataDir), dataDir, {
      otherSchool: has('--other-school'),
    });
    const { backup, databaseFile } = report.source;
    out(
      backup
        ? `Restored the school from the backup ${backup.folder} (made ${shownTime(backup.made)}) into ${dataDir}.`
        : `Restored the school's database from ${databaseFile} into ${dataDir}.`,
    );
    out(`  The restored database was checked through and holds ${report.students} students.`);
    out(
      report.keptIn
        ? `  The database it replaced is kept in ${report.keptIn}.`
        : '  The data folder had no database before.',
    );
    out(
      backup
        ? `  Files: ${report.filesPut} put back, ${report.filesAlready} already in place; files added since stay where they are.`
        : '  It has no files beside it: the uploaded files in the data folder are as they were.',
    );
    out('Start the school service again.');
    return 0;
  } catch (error) {
    if (!(error instanceof RestoreRefused)) throw error;
    out(`Nothing was restored. ${error.message}`);
    return 1;
  }
}

export const backupVerb: Verb = {
  usage:
    '         back the school up now into BACKUP_DIR (the service may be running), and copy it off the server',
  run: backUp,
};

export const restoreVerb: Verb = {
  usage:
    'BACKUP  put a backup (a folder in BACKUP_DIR) in place of the school; stop the service first;\n' +
    '                 --other-school when the backup is of another school than the data folder holds',
  run: restore,
};
