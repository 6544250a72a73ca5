// What the backup keeps on the phone: the data card reads it before the backup's own code has loaded.
import type { KeyValueStore } from '@/platform/key-value-store';

/** Whether the daily backup is on. */
export const KEY_AUTO_BACKUP = 'key_auto_backup';
/** When the last backup to the account succeeded, ms since the epoch. */
export const KEY_LAST_BACKUP = 'key_last_backup';

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;
export const MSG_BACKUP_FAILED = '备份失败，请稍后再试';

export type BackupOutcome = { ok: true; time: number } | { ok: false; message: string };

export class BackupSettings {
  constructor(protected readonly store: KeyValueStore) {}

  get autoBackup(): boolean {
    return this.store.read(KEY_AUTO_BACKUP, 'bool') ?? false;
  }

  set autoBackup(on: boolean) {
    this.store.write(KEY_AUTO_BACKUP, on);
  }

  /** When the last backup from this phone succeeded; undefined before the first. */
  get lastBackup(): number | undefined {
    return this.store.read(KEY_LAST_BACKUP, 'int');
  }
}
