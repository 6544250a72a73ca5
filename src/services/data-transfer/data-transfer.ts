// The data transfer as the screens and the backup see it (user-data-transfer.ts does the work).
import type { ImportSummary } from '@/domain/data-transfer/merge-plan';
import { loadOnce } from '@/common/load-once';

export const MSG_IMPORT_FAILED = '导入失败，数据没有改动';

export type ImportOutcome = { ok: true; summary: ImportSummary } | { ok: false; message: string };

export interface DataTransfer {
  /** The export file's text. */
  exportText(): Promise<string>;
  /** Merges a data file into every store; bad input or a failed write changes nothing. */
  importText(content: string): Promise<ImportOutcome>;
}

/**
 * A data transfer whose code loads with its first export or import: the first screen never needs
 * it. A failed load is tried again by the next call; an import that cannot load changes nothing.
 */
export function lazyDataTransfer(load: () => Promise<DataTransfer>, log: (line: string) => void): DataTransfer {
  const loaded = loadOnce(load);
  return {
    exportText: async () => (await loaded()).exportText(),
    importText: async (content: string): Promise<ImportOutcome> => {
      let transfer: DataTransfer;
      try {
        transfer = await loaded();
      } catch (e) {
        log(`import failed: ${e instanceof Error ? e.message : String(e)}`);
        return { ok: false, message: MSG_IMPORT_FAILED };
      }
      return transfer.importText(content);
    },
  };
}
