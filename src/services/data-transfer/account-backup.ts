import type { HttpController } from '@/controllers/http-controller';
import type { KeyValueStore } from '@/platform/key-value-store';
import { base64Of, bytesOfBase64, gunzip, gzip } from '@/platform/compression';
import { errorText } from '@/common/error-text';
import type { Timers } from '@/platform/http';
import type { DataTransfer, ImportOutcome } from './data-transfer';
import { BackupSettings, DAY_MS, HOUR_MS, KEY_LAST_BACKUP, MSG_BACKUP_FAILED, type BackupOutcome } from './backup-settings';

const BACKUP_PATH = '/backup/';
export const MSG_BACKUP_UNREADABLE = '账号中的备份无法读取';

export interface AccountBackupDeps {
  http: Pick<HttpController, 'post'>;
  transfer: DataTransfer;
  store: KeyValueStore;
  session: { readonly logined: boolean };
  now?: () => number;
}

/** The user's data backed up to the account on the app's server, and restored from it. */
export class AccountBackup extends BackupSettings {
  private offer?: Promise<boolean>;
  private scheduled = false;
  private readonly now: () => number;

  constructor(private readonly deps: AccountBackupDeps) {
    super(deps.store);
    this.now = deps.now ?? Date.now;
  }

  /** Whether the server keeps backups; asked once per run, the answer kept. */
  offered(): Promise<boolean> {
    return (this.offer ??= this.deps.http.post(BACKUP_PATH, { action: 'info' }).then((answer) => answer.status === 0));
  }

  async backUp(): Promise<BackupOutcome> {
    let context: string;
    try {
      context = base64Of(await gzip(await this.deps.transfer.exportText()));
    } catch (e) {
      console.log(`backup: the data could not be read (${errorText(e)})`);
      return { ok: false, message: MSG_BACKUP_FAILED };
    }
    const answer = await this.deps.http.post(BACKUP_PATH, { action: 'save', context }, { privateFields: ['context'] });
    if (answer.status !== 0) return { ok: false, message: answer.msg ?? '' };
    const time = this.now();
    this.deps.store.write(KEY_LAST_BACKUP, time);
    return { ok: true, time };
  }

  /** Merges the latest backup of the account, as an import does. */
  async restore(): Promise<ImportOutcome> {
    const answer = await this.deps.http.post(BACKUP_PATH, { action: 'fetch' }, { privateFields: ['context'] });
    if (answer.status !== 0) return { ok: false, message: answer.msg ?? '' };
    const context = (answer.results as { context?: unknown } | null)?.context;
    let text: string;
    try {
      if (typeof context !== 'string') throw new TypeError('no context');
      text = await gunzip(bytesOfBase64(context));
    } catch (e) {
      console.log(`backup: unreadable (${errorText(e)})`);
      return { ok: false, message: MSG_BACKUP_UNREADABLE };
    }
    return this.deps.transfer.importText(text);
  }

  /** Looks for a due daily backup after `firstAfterMs`, then every hour while the app runs. */
  scheduleDaily(timers: Timers, firstAfterMs: number): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const run = () => {
      this.backUpIfDue().catch((e: unknown) => console.log(`backup: daily backup failed (${errorText(e)})`));
      timers.setTimeout(run, HOUR_MS);
    };
    timers.setTimeout(run, firstAfterMs);
  }

  /** The daily backup, when it is on, the user is signed in and a day has passed; silent. */
  async backUpIfDue(): Promise<void> {
    if (!this.autoBackup || !this.deps.session.logined) return;
    const last = this.lastBackup;
    if (last !== undefined && this.now() - last < DAY_MS) return;
    if (!(await this.offered())) return;
    const outcome = await this.backUp();
    if (!outcome.ok) console.log(`backup: daily backup refused: ${outcome.message}`);
  }
}
