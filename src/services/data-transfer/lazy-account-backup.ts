import { errorText } from '@/common/error-text';
import type { KeyValueStore } from '@/platform/key-value-store';
import type { Timers } from '@/platform/http';
import type { AccountBackup } from './account-backup';
import { BackupSettings, HOUR_MS, MSG_BACKUP_FAILED, type BackupOutcome } from './backup-settings';
import { MSG_IMPORT_FAILED, type ImportOutcome } from './data-transfer';
import { loadOnce } from '@/common/load-once';

/** The backup as the data card and the main page use it. */
export type Backup = Pick<AccountBackup, 'offered' | 'autoBackup' | 'lastBackup' | 'backUp' | 'restore' | 'scheduleDaily'>;

/**
 * The backup to the account, whose code loads with its first use: the daily one's first look, or
 * the data card asking whether the server keeps backups. Its settings are read without it. A failed
 * load is that call's failure, and tried again by the next; the daily backup looks again an hour on.
 */
export class LazyAccountBackup extends BackupSettings implements Backup {
  private readonly loaded: () => Promise<AccountBackup>;
  private scheduled = false;

  constructor(store: KeyValueStore, load: () => Promise<AccountBackup>) {
    super(store);
    this.loaded = loadOnce(load);
  }

  offered(): Promise<boolean> {
    return this.using((backup) => backup.offered(), false);
  }

  backUp(): Promise<BackupOutcome> {
    return this.using((backup) => backup.backUp(), { ok: false, message: MSG_BACKUP_FAILED });
  }

  restore(): Promise<ImportOutcome> {
    return this.using((backup) => backup.restore(), { ok: false, message: MSG_IMPORT_FAILED });
  }

  /** The backup's own schedule, from `firstAfterMs` on; its code loads then. */
  scheduleDaily(timers: Timers, firstAfterMs: number): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const start = () =>
      this.loaded().then(
        (backup) => backup.scheduleDaily(timers, 0),
        (e: unknown) => {
          console.log(`backup: daily backup failed (${errorText(e)})`);
          timers.setTimeout(start, HOUR_MS);
        },
      );
    timers.setTimeout(() => void start(), firstAfterMs);
  }

  private async using<T>(use: (backup: AccountBackup) => Promise<T>, failed: T): Promise<T> {
    let backup: AccountBackup;
    try {
      backup = await this.loaded();
    } catch (e) {
      console.log(`backup: the backup's code could not load (${errorText(e)})`);
      return failed;
    }
    return use(backup);
  }
}
