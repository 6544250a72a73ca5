import { describe, expect, it, vi } from 'vitest';
import { TapGuard } from './tap-guard';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('TapGuard', () => {
  it('runs an action once while its answer is awaited, and again after it ended (also after a failure)', async () => {
    const guard = new TapGuard();
    const answer = deferred();
    let runs = 0;
    const tap = guard.guard(async () => {
      runs++;
      if (runs === 1) await answer.promise;
      else throw new Error('refused');
    });
    const first = tap();
    await tap();
    expect(runs).toBe(1);
    answer.resolve();
    await first;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await tap();
    await tap();
    expect(runs).toBe(3);
    expect(error).toHaveBeenCalledWith('tap action failed', new Error('refused'));
    error.mockRestore();
  });

  it('ignores every guarded tap while a transition runs', async () => {
    const guard = new TapGuard();
    let runs = 0;
    const tap = guard.guard(() => void runs++);
    guard.beginTransition();
    guard.beginTransition();
    guard.endTransition();
    await tap();
    expect([guard.transitioning.value, runs]).toEqual([true, 0]);
    guard.endTransition();
    guard.endTransition();
    await tap();
    expect([guard.transitioning.value, runs]).toEqual([false, 1]);
  });

  it('lets runs of different keys overlap, never two of one key', async () => {
    const guard = new TapGuard();
    const answers = new Map([1, 2].map((k) => [k, deferred()]));
    const runs: number[] = [];
    const tap = guard.guard(
      async (id: number) => {
        runs.push(id);
        await answers.get(id)!.promise;
      },
      { key: (id) => id },
    );
    const pending = [tap(1), tap(2)];
    await Promise.all([tap(1), tap(2)]);
    expect(runs).toEqual([1, 2]);
    for (const a of answers.values()) a.resolve();
    await Promise.all(pending);
  });
});
