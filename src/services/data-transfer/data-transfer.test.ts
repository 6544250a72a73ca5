import { describe, expect, it, vi } from 'vitest';
import { install } from './test-installation';
import { lazyDataTransfer, MSG_IMPORT_FAILED, type DataTransfer } from './data-transfer';

describe('lazyDataTransfer', () => {
  it('loads the real transfer with the first call, once, and exports and imports through it', async () => {
    const from = await install();
    const to = await install();
    from.store.write('key_drink_1/2/2025', 3);
    const load = vi.fn(async (): Promise<DataTransfer> => to.transfer);
    const lazy = lazyDataTransfer(load, () => undefined);
    const sourceLazy = lazyDataTransfer(async () => from.transfer, () => undefined);
    expect(load).not.toHaveBeenCalled();
    const outcome = await lazy.importText(await sourceLazy.exportText());
    expect(outcome.ok).toBe(true);
    expect(to.store.read('key_drink_1/2/2025', 'int')).toBe(3);
    await lazy.exportText();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('an import whose code cannot load changes nothing and says so; the next call loads again', async () => {
    const app = await install();
    const lines: string[] = [];
    const load = vi.fn<() => Promise<DataTransfer>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(app.transfer);
    const lazy = lazyDataTransfer(load, (line) => lines.push(line));
    expect(await lazy.importText('{}')).toEqual({ ok: false, message: MSG_IMPORT_FAILED });
    expect(lines).toEqual(['import failed: offline']);
    await expect(lazy.exportText()).resolves.toContain('"habits"');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
