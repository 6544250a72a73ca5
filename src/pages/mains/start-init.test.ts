/*
 * Checks the order and failure rules of the start-up runner with made-up steps, and one flag in
 * the real step list. `launch` wraps a new `StartUp` for each test, so a finished run in one test
 * does not block the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { StartUp } from '@/services/start-up';
import { startSteps, type StartServices } from './start-init';

/** The start-up of a fresh launch. */
function launch() {
  // Made once per `launch` call: calling the returned function twice counts as the same launch,
  // which the once-only check needs.
  const startUp = new StartUp();
  return (steps: Parameters<typeof startUp.run>[0]) => startUp.run(steps);
}

describe('start-up work', () => {
  it('runs the steps strictly in order, once per launch', async () => {
    const startInit = launch();
    const order: string[] = [];
    let release!: () => void;
    const steps = [
      { name: 'a', run: () => new Promise<void>((r) => (release = () => (order.push('a'), r()))) },
      { name: 'b', run: async () => void order.push('b') },
    ];
    const run = startInit(steps);
    await Promise.resolve();
    expect(order).toEqual([]);
    // `release` is assigned when step `a` starts, so this call also depends on `a` having begun;
    // `b` may run only after it resolves.
    release();
    expect(await run).toBe(true);
    expect(order).toEqual(['a', 'b']);
    expect(await startInit(steps)).toBe(false);
  });

  it('a failing step is logged and stops the sequence', async () => {
    const startInit = launch();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    // Neither step is optional, so the rejection ends the sequence; the caller gets false instead
    // of an exception.
    const ok = await startInit([
      { name: 'database', run: () => Promise.reject(new Error('no file')) },
      { name: 'main page', run: after },
    ]);
    expect(ok).toBe(false);
    expect(after).not.toHaveBeenCalled();
    expect(error.mock.calls[0][0]).toBe('start-up step "database" failed');
  });

  it('goes on after an optional step fails, such as the habit database', async () => {
    const startInit = launch();
    // Building the list reads no service; only running a step does.
    expect(startSteps({} as StartServices).find((step) => step.name === 'habit database')?.optional).toBe(true);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    const ok = await startInit([
      { name: 'habit database', run: () => Promise.reject(new Error('no file')), optional: true },
      { name: 'main page', run: after },
    ]);
    // The same rejection as in the test above, but with `optional` set it is only logged: the run
    // answers true and the main page step is reached.
    expect(ok).toBe(true);
    expect(after).toHaveBeenCalled();
    expect(error).toHaveBeenLastCalledWith('start-up step "habit database" failed', new Error('no file'));
  });
});
