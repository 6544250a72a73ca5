import { ref, type Ref } from 'vue';
import { lightFormat } from 'date-fns';
import { dataFileName } from '@/domain/data-transfer/data-file';
import { sizeProblem } from '@/domain/data-transfer/read-data-file';
import { summaryLines } from '@/domain/data-transfer/merge-plan';
import type { AccountBackup } from '@/services/data-transfer/account-backup';
import type { ImportOutcome, UserDataTransfer } from '@/services/data-transfer/user-data-transfer';
import type { Timers } from '@/platform/http';
import { errorText } from '@/common/error-text';

/** Longer than this, a job shows the loading overlay. */
export const PROGRESS_AFTER_MS = 300;
export const MSG_EXPORTED = '数据已导出';
export const MSG_EXPORT_FAILED = '导出失败，请稍后再试';
export const MSG_READ_FAILED = '文件无法读取';
export const MSG_BACKED_UP = '已备份到账号';
/** What the import's file picker offers. */
export const DATA_FILE_TYPES = 'application/json,.json';

export interface DataActionsDeps {
  transfer: Pick<UserDataTransfer, 'exportText' | 'importText'>;
  backup: Pick<AccountBackup, 'backUp' | 'restore' | 'autoBackup' | 'lastBackup'>;
  /** Hands the exported file over: a download, or the share sheet. */
  saveFile: (file: { name: string; blob: Blob }) => Promise<unknown>;
  toast: (text: string) => unknown;
  showLoading: () => unknown;
  hideLoading: () => unknown;
  /** Opens the result page of an import or a restore with the lines of what was added. */
  showResult: (title: string, lines: string[]) => unknown;
  timers: Timers;
  now: () => number;
}

/** "我的"'s data entries: export, import, backup to the account and restore. */
export class DataActions {
  readonly autoBackup: Ref<boolean>;
  /** "yyyy-MM-dd HH:mm" of the last backup from this phone; empty before the first. */
  readonly lastBackup = ref('');

  constructor(private readonly deps: DataActionsDeps) {
    this.autoBackup = ref(deps.backup.autoBackup);
    this.showLastBackup();
  }

  async exportData(): Promise<void> {
    await this.withProgress(async () => {
      try {
        const text = await this.deps.transfer.exportText();
        const name = dataFileName(lightFormat(this.deps.now(), 'yyyy-MM-dd'));
        await this.deps.saveFile({ name, blob: new Blob([text], { type: 'application/json' }) });
        void this.deps.toast(MSG_EXPORTED);
      } catch (e) {
        console.log(`data: export failed (${errorText(e)})`);
        void this.deps.toast(MSG_EXPORT_FAILED);
      }
    });
  }

  /** Imports a picked file: its size is checked before it is read. */
  async importFile(file: Pick<File, 'size' | 'text'>): Promise<void> {
    const tooLarge = sizeProblem(file.size);
    if (tooLarge) {
      void this.deps.toast(tooLarge);
      return;
    }
    await this.withProgress(async () => {
      let text: string;
      try {
        text = await file.text();
      } catch (e) {
        console.log(`data: file unreadable (${errorText(e)})`);
        void this.deps.toast(MSG_READ_FAILED);
        return;
      }
      this.show('导入结果', await this.deps.transfer.importText(text));
    });
  }

  async backUp(): Promise<void> {
    await this.withProgress(async () => {
      const outcome = await this.deps.backup.backUp();
      void this.deps.toast(outcome.ok ? MSG_BACKED_UP : outcome.message);
      this.showLastBackup();
    });
  }

  async restore(): Promise<void> {
    await this.withProgress(async () => this.show('恢复结果', await this.deps.backup.restore()));
  }

  setAutoBackup(on: boolean): void {
    this.deps.backup.autoBackup = on;
    this.autoBackup.value = on;
  }

  private show(title: string, outcome: ImportOutcome): void {
    if (outcome.ok) void this.deps.showResult(title, summaryLines(outcome.summary));
    else void this.deps.toast(outcome.message);
  }

  private showLastBackup(): void {
    const last = this.deps.backup.lastBackup;
    this.lastBackup.value = last === undefined ? '' : lightFormat(last, 'yyyy-MM-dd HH:mm');
  }

  /** Runs the job; the loading overlay shows once it has taken longer than a moment. */
  private async withProgress(job: () => Promise<void>): Promise<void> {
    let shown = false;
    const timer = this.deps.timers.setTimeout(() => {
      shown = true;
      void this.deps.showLoading();
    }, PROGRESS_AFTER_MS);
    try {
      await job();
    } finally {
      this.deps.timers.clearTimeout(timer);
      if (shown) void this.deps.hideLoading();
    }
  }
}
