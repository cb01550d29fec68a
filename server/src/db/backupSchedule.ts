import { statSync } from 'node:fs';
import { type Backup, backUpSchool, listBackups } from './backup.ts';
import { copyOffServer } from './backupCopy.ts';
import type { SchoolDatabase } from './open.ts';

/** Where and how often the service backs the school up. */
export interface BackupSettings {
  /** Folder of the backups (`BACKUP_DIR`, by default `backups` in the data folder). */
  readonly dir: string;
  /** Hours between backups (`BACKUP_EVERY_HOURS`, 24); 0 for none but those asked for. */
  readonly everyHours: number;
  /** Backups kept, the newest (`BACKUP_KEEP`, 14); 0 keeps every one. */
  readonly keep: number;
  /** The command that copies each backup off the server (`BACKUP_COPY_COMMAND`), its folder as `$1`. */
  readonly copyCommand?: string;
}

export interface BackupLog {
  info(message: string): void;
  error(message: string): void;
}

export interface BackupFailure {
  readonly at: Date;
  readonly message: string;
}

/**
 * What the service's office page and health check need of its backups: the last one, the last failure, the
 * last failed copy off the server, how often they are made, and one now.
 */
export interface BackupDoor {
  /** Hours between backups; 0 when the service makes none by itself. */
  readonly everyHours: number;
  lastGood(): Backup | undefined;
  lastFailure(): BackupFailure | undefined;
  /** The last copy off the server that failed, when none has succeeded since. */
  lastCopyFailure(): BackupFailure | undefined;
  backupNow(): Promise<Backup>;
}

const HOUR_MS = 3_600_000;
/** The first look at whether a backup is due comes a little after the start, not in the middle of it. */
const FIRST_LOOK_MS = 60_000;

/**
 * The service's backups: one every `everyHours` after the newest there is (made by the service or by the
 * command line), one whenever `backupNow()` is asked; a failure is logged as an error and tried again an
 * hour later.
 */
export class SchoolBackups implements BackupDoor {
  private running: Promise<Backup> | undefined;
  private readonly stopping = new AbortController();
  private timer: NodeJS.Timeout | undefined;
  private failure: BackupFailure | undefined;
  private copyFailure: BackupFailure | undefined;
  private copying: Promise<void> | undefined;
  private retryAt = 0;
  private newest: { readonly changed: number | undefined; readonly backup: Backup | undefined } | undefined;

  constructor(
    private readonly db: SchoolDatabase,
    private readonly options: {
      readonly dataDir: string;
      readonly settings: BackupSettings;
      readonly log: BackupLog;
      readonly clock?: () => Date;
    },
  ) {}

  private now(): Date {
    return this.options.clock?.() ?? new Date();
  }

  get everyHours(): number {
    return this.options.settings.everyHours;
  }

  /** The newest good backup, by the service or by the command line, if there is one. */
  lastGood(): Backup | undefined {
    // Read again only when the backup folder has changed, since the lists of files can be long.
    const changed = (() => {
      try {
        return statSync(this.options.settings.dir).mtimeMs;
      } catch {
        return undefined;
      }
    })();
    if (this.newest === undefined || changed !== this.newest.changed) {
      this.newest = { changed, backup: listBackups(this.options.settings.dir)[0] };
    }
    return this.newest.backup;
  }

  /** The last failure, when no backup has succeeded since. */
  lastFailure(): BackupFailure | undefined {
    return this.failure;
  }

  lastCopyFailure(): BackupFailure | undefined {
    return this.copyFailure;
  }

  /** Copies a new backup off the server, when a command is set; resolves once it has, or failed (logged). */
  whenCopied(): Promise<void> {
    return this.copying ?? Promise.resolve();
  }

  private copyOff(backup: Backup): void {
    const { settings, log } = this.options;
    const command = settings.copyCommand;
    if (!command) return;
    const previous = this.copying ?? Promise.resolve();
    this.copying = previous.then(async () => {
      // Done before the next backup is due, so that copies never pile up behind one that hangs.
      const failure = await copyOffServer(command, backup.folder, {
        signal: this.stopping.signal,
        timeoutMs: Math.max(1, settings.everyHours || 24) * HOUR_MS,
      });
      if (this.stopping.signal.aborted) return;
      if (failure === undefined) {
        this.copyFailure = undefined;
        log.info(`Backup copied off the server: ${backup.name}`);
      } else {
        this.copyFailure = { at: this.now(), message: `The copy of ${backup.name} failed: ${failure}.` };
        log.error(`The copy of the backup ${backup.folder} off the server failed: ${failure}`);
      }
    });
  }

  /** Makes a backup now, or gives the one under way; rejects with what went wrong (already logged). */
  backupNow(): Promise<Backup> {
    this.running ??= this.makeBackup().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async makeBackup(): Promise<Backup> {
    const { settings, dataDir, log } = this.options;
    try {
      this.stopping.signal.throwIfAborted();
      const backup = await backUpSchool(this.db, {
        dataDir,
        backupDir: settings.dir,
        keep: settings.keep,
        now: this.now(),
        signal: this.stopping.signal,
      });
      this.failure = undefined;
      this.newest = undefined;
      log.info(`Backup made: ${backup.folder}`);
      this.copyOff(backup);
      return backup;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (!this.stopping.signal.aborted) {
        this.failure = { at: this.now(), message };
        this.retryAt = this.now().getTime() + Math.min(HOUR_MS, settings.everyHours * HOUR_MS || HOUR_MS);
        log.error(`The backup into ${settings.dir} failed: ${message}`);
      }
      throw error;
    }
  }

  /** When the next backup is due, in milliseconds of the clock. */
  private dueAt(): number {
    const last = this.lastGood()?.made.getTime();
    const regular = last === undefined ? 0 : last + this.options.settings.everyHours * HOUR_MS;
    return Math.max(regular, this.retryAt);
  }

  /** Starts the regular backups, unless they are off. */
  start(): void {
    if (this.options.settings.everyHours <= 0) return;
    this.lookIn(FIRST_LOOK_MS);
  }

  private lookIn(ms: number): void {
    this.timer = setTimeout(() => void this.look(), ms);
    this.timer.unref();
  }

  private async look(): Promise<void> {
    if (this.stopping.signal.aborted) return;
    if (this.now().getTime() >= this.dueAt()) await this.backupNow().catch(() => undefined);
    if (this.stopping.signal.aborted) return;
    // Looked at again at least hourly: a long wait is not one timer, and a clock set forward is noticed.
    this.lookIn(Math.max(1_000, Math.min(HOUR_MS, this.dueAt() - this.now().getTime())));
  }

  /** Stops the regular backups and one under way (what it made so far is removed); resolves when it has. */
  async stop(): Promise<void> {
    clearTimeout(this.timer);
    this.stopping.abort(new Error('the service is stopping'));
    await this.running?.catch(() => undefined);
    await this.copying;
  }
}
