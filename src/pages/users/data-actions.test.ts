import { describe, expect, it, vi } from 'vitest';
import { ManualTimers } from '@/test-support/http-test-server';
import { install } from '@/services/data-transfer/test-installation';
import { MSG_TOO_LARGE, MSG_NOT_OURS } from '@/domain/data-transfer/read-data-file';
import { storageDrinkKey } from '@/pages/drink-page';
import { DataActions, MSG_EXPORTED, MSG_EXPORT_FAILED, type DataActionsDeps } from './data-actions';

async function actions(overrides: Partial<DataActionsDeps> = {}) {
  const app = await install();
  const timers = new ManualTimers();
  const seen = { toasts: [] as string[], results: [] as [string, string[]][], saved: [] as { name: string; blob: Blob }[], loading: [] as string[] };
  const backup = { backUp: vi.fn(), restore: vi.fn(), autoBackup: false, lastBackup: undefined as number | undefined };
  const deps: DataActionsDeps = {
    transfer: app.transfer,
    backup,
    saveFile: async (file) => void seen.saved.push(file),
    toast: (t) => void seen.toasts.push(t),
    showLoading: () => void seen.loading.push('show'),
    hideLoading: () => void seen.loading.push('hide'),
    showResult: (title, lines) => void seen.results.push([title, lines]),
    timers,
    now: () => new Date(2026, 11, 21, 9).getTime(),
    ...overrides,
  };
  return { app, timers, seen, backup, data: new DataActions(deps) };
}

const picked = (text: string, size = text.length) => ({ size, text: async () => text });

describe('DataActions', () => {
  it('exports one JSON file named by the day and says so; a quick export shows no progress', async () => {
    const { app, data, seen } = await actions();
    app.store.write(storageDrinkKey(), 3);
    await data.exportData();
    expect(seen.saved.map((f) => [f.name, f.blob.type])).toEqual([['paceloom-2026-12-21.json', 'application/json']]);
    expect(JSON.parse(await seen.saved[0].blob.text())).toMatchObject({ format: 'paceloom-data', version: 1 });
    expect(seen.toasts).toEqual([MSG_EXPORTED]);
    expect(seen.loading).toEqual([]);
  });

  it('shows the loading overlay once a job takes longer than a moment, and hides it after', async () => {
    let finish!: () => void;
    const { data, seen, timers } = await actions({ saveFile: () => new Promise<void>((done) => (finish = done)) });
    const running = data.exportData();
    await vi.waitFor(() => expect(finish).toBeDefined());
    timers.fireAll();
    expect(seen.loading).toEqual(['show']);
    finish();
    await running;
    expect(seen.loading).toEqual(['show', 'hide']);
  });

  it('tells of a failed export', async () => {
    const { data, seen } = await actions({ saveFile: async () => Promise.reject(new Error('no space')) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await data.exportData();
    expect(seen.toasts).toEqual([MSG_EXPORT_FAILED]);
  });

  it('imports a file and shows what was added; refuses a file too large without reading it', async () => {
    const source = await actions();
    source.app.store.write(storageDrinkKey(), 3);
    await source.data.exportData();
    const text = await source.seen.saved[0].blob.text();

    const { data, seen } = await actions();
    await data.importFile(picked(text));
    expect(seen.results).toEqual([['导入结果', ['喝水记录 1 天']]]);
    await data.importFile(picked(text));
    expect(seen.results[1]).toEqual(['导入结果', []]);
    const read = vi.fn();
    await data.importFile({ size: 60 * 1024 * 1024, text: read });
    await data.importFile(picked('<html>'));
    expect(read).not.toHaveBeenCalled();
    expect(seen.toasts).toEqual([MSG_TOO_LARGE, MSG_NOT_OURS]);
  });

  it('backs up, shows the time of the last backup, and switches the daily backup', async () => {
    const { data, seen, backup } = await actions();
    backup.backUp.mockImplementation(async () => {
      backup.lastBackup = new Date(2026, 11, 21, 9, 5).getTime();
      return { ok: true, time: backup.lastBackup };
    });
    await data.backUp();
    expect(seen.toasts).toEqual(['已备份到账号']);
    expect(data.lastBackup.value).toBe('2026-12-21 09:05');
    data.setAutoBackup(true);
    expect([backup.autoBackup, data.autoBackup.value]).toEqual([true, true]);
    backup.restore.mockResolvedValue({ ok: false, message: '账号中还没有备份' });
    await data.restore();
    expect(seen.toasts.at(-1)).toBe('账号中还没有备份');
  });
});
