// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { setEventSource } from '@/platform/channels';
import { BroadcastSource } from '@/test-support/broadcast-source';
import { KeyValueStore } from '@/platform/key-value-store';
import { TargetCounterBean } from '@/beans/target-bean';
import { KEY_BODY, KEY_TARGET_COUNTER, KEY_TARGET_STEP } from '@/common/constants';
import { Pedometer, PEDOMETER_EVENT_CHANNEL } from '@/platform/pedometer';
import { StepController } from './step-controller';

/**
 * Plays the native step stream; a new one per test, so a controller left over from an earlier test
 * hears nothing emitted here.
 */
let steps: BroadcastSource<unknown>;

// Both steps must come before launch(): the store loads Preferences when it opens, and the
// StepController constructor subscribes to the step stream at once.
beforeEach(async () => {
  await Preferences.clear();
  steps = new BroadcastSource();
  setEventSource(PEDOMETER_EVENT_CHANNEL, steps);
});

async function openStore(): Promise<KeyValueStore> {
  const kv = new KeyValueStore();
  await kv.open();
  return kv;
}

/** A controller over a freshly opened store, as after a restart of the app. */
async function launch(): Promise<{ controller: StepController; kv: KeyValueStore }> {
  const kv = await openStore();
  return { controller: new StepController({ store: kv, pedometer: new Pedometer() }), kv };
}

/**
 * Days and date are fixed so that the stored JSON can be compared literally.
 */
const counter = (name: string, target = 3, current = 0) => new TargetCounterBean(target, 7, current, new Date(1709800000000), name);

describe('StepController', () => {
  it('starts with the default target, no counters and zero figures', async () => {
    const { controller, kv } = await launch();
    expect(controller.targetStep.value).toBe(8000);
    expect(controller.targetCounterList.value).toEqual([]);
    expect(controller.currentTargetCounter).toBeUndefined();
    expect([controller.stepCount.value, controller.stepDistance, controller.stepCalorie, controller.totalCalorie]).toEqual([0, 0, 0, 0]);
    // The defaults live in memory only; a key appears in the store with the first change.
    expect(kv.has(KEY_TARGET_STEP)).toBe(false);
    expect(kv.has(KEY_TARGET_COUNTER)).toBe(false);
  });

  // the run's rule over the steps' distance: weight × km × 1.036
  it.each([
    ['no body data', undefined, 372.96, 298.368],
    ['a stored weight of 75 kg', { sex: 1, weight: 75 }, 466.2, 372.96],
  ])('with %s, 10000 steps and the 8000 target show the run\'s calories', async (_case, body, today, target) => {
    // Worked through: 10000 steps are 6 km, so 60 × 6 × 1.036 = 372.96 with the default weight and
    // 75 × 6 × 1.036 = 466.2 with the stored one. The 8000 target is 4.8 km, which gives 298.368
    // and 372.96.
    const { controller, kv } = await launch();
    // Written after the controller is built, which still counts because caloriesOf reads the body
    // data on every call.
    if (body) kv.write(KEY_BODY, body);
    steps.emit(10000);
    expect(controller.stepCalorie).toBeCloseTo(today, 9);
    expect(controller.totalCalorie).toBeCloseTo(today, 9);
    expect(controller.targetCalorie).toBeCloseTo(target, 9);
    expect(controller.caloriesOf(10000)).toBeCloseTo(today, 9);
  });

  it('follows a weight changed while the app runs', async () => {
    const { controller, kv } = await launch();
    steps.emit(10000);
    // 50 × 6 × 1.036 = 310.8, with no new step event needed to bring the figure up to date.
    kv.write(KEY_BODY, { weight: 50 });
    expect(controller.totalCalorie).toBeCloseTo(310.8, 9);
  });

  it('takes each step event as today\'s count and logs it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { controller } = await launch();
    steps.emit(10000);
    expect(controller.stepCount.value).toBe(10000);
    expect(controller.stepDistance).toBe(6.0);
    // An event replaces the count instead of adding to it, and 0 is a valid count, not a missing
    // one.
    steps.emit(0);
    expect(controller.stepCount.value).toBe(0);
    expect(log).toHaveBeenCalledWith('step: 10000');
    expect(log).toHaveBeenCalledWith('step: 0');
    log.mockRestore();
  });

  it('keeps the last count when the stream reports an error', async () => {
    const { controller } = await launch();
    steps.emit(42);
    steps.fail(new Error('sensor gone'));
    // A value that is not a number must not replace the count either.
    steps.emit('x');
    expect(controller.stepCount.value).toBe(42);
  });

  it('stores the target on every change and restores it after a restart', async () => {
    const first = await launch();
    first.controller.targetStep.value = 12000;
    // Can be read back without waiting a tick, because the watcher on the target runs with flush
    // 'sync'.
    expect(first.kv.read(KEY_TARGET_STEP, 'int')).toBe(12000);
    // The second launch opens its own store, which sees only what has reached Preferences, so
    // pending writes must be finished first.
    await first.kv.flush();
    const second = await launch();
    expect(second.controller.targetStep.value).toBe(12000);
  });

  it('stores the counter list on add, refresh and remove, and restores it', async () => {
    const first = await launch();
    first.controller.addTargetCounter(counter('读书'));
    first.controller.addTargetCounter(counter('跑步', 10));
    // The list is a shallowRef, so changing a counter inside it triggers nothing; the new count is
    // saved only by the refreshTargetCounters() call that follows.
    first.controller.targetCounterList.value[0].current += 1;
    first.controller.refreshTargetCounters();
    expect(JSON.parse(first.kv.read(KEY_TARGET_COUNTER, 'string')!)).toEqual([
      { target: 3, days: 7, current: 1, date: 1709800000000, name: '读书' },
      { target: 10, days: 7, current: 0, date: 1709800000000, name: '跑步' },
    ]);
    await first.kv.flush();
    const second = await launch();
    expect(second.controller.targetCounterList.value.map((c) => [c.name, c.current])).toEqual([
      ['读书', 1],
      ['跑步', 0],
    ]);
    // The removal assigns a new array, which runs the same saving watcher as an add.
    second.controller.removeTargetCounterAt(0);
    expect(JSON.parse(second.kv.read(KEY_TARGET_COUNTER, 'string')!).map((c: { name: string }) => c.name)).toEqual(['跑步']);
  });

  it.each([
    ['not JSON', 'abc'],
    ['not an array', '{"target":3}'],
    ['a number instead of text', 5],
  ])('starts with no counters when the stored list is %s, and logs it', async (_, stored) => {
    // The store keeps every value as JSON, so the list, itself JSON text, is encoded a second time
    // here. The 5 therefore comes back as a number, not as text that could be parsed into a list.
    await Preferences.set({ key: KEY_TARGET_COUNTER, value: JSON.stringify(stored) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { controller } = await launch();
    expect(controller.targetCounterList.value).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('target counters unreadable'));
    warn.mockRestore();
  });

  // 9e15 lies beyond the 8.64e15 ms that a JavaScript Date can hold, so that row fails on its
  // range although its type is right.
  it.each([
    ['a date out of range', { target: 5, days: 7, current: 0, date: 9e15, name: '坏' }],
    ['a text target', { target: 'x', days: 7, current: 0, date: 1, name: '坏' }],
    ['no object at all', null],
  ])('leaves out one counter with %s, keeps the others, and the stored text until the next save', async (_, bad) => {
    const good = (name: string) => ({ target: 3, days: 7, current: 1, date: 1709800000000, name });
    // The bad entry sits between two good ones, at position 1, which is the index the warning must
    // name and shows that reading goes on after it.
    const stored = JSON.stringify([good('读书'), bad, good('跑步')]);
    await Preferences.set({ key: KEY_TARGET_COUNTER, value: JSON.stringify(stored) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const first = await launch();
    expect(first.controller.targetCounterList.value.map((c) => c.name)).toEqual(['读书', '跑步']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('target counter 1 unreadable'));
    await first.kv.flush();
    // Loading saves nothing, so the bad entry is still in the stored text even after a flush.
    expect(JSON.parse((await Preferences.get({ key: KEY_TARGET_COUNTER })).value!)).toBe(stored);

    // The first save writes the list as held in memory, so from here on the bad entry is gone from
    // the store.
    first.controller.addTargetCounter(counter('喝水'));
    await first.kv.flush();
    const second = await launch();
    expect(second.controller.targetCounterList.value.map((c) => c.name)).toEqual(['读书', '跑步', '喝水']);
    warn.mockRestore();
  });

  // The index goes back to 0 only when it no longer fits the shortened list. In the last row,
  // removing c0 leaves two counters, 2 >= 2 resets the index, and position 0 now holds c1. In the
  // row before it, 1 still fits and stays.
  it.each([
    // counters, counterIndex, removed position, index after, name shown after
    [1, 0, 0, 0, undefined],
    [3, 2, 2, 0, 'c0'],
    [3, 1, 2, 1, 'c1'],
    [3, 2, 0, 0, 'c1'],
  ])('with %i counters at index %i, removing position %i leaves index %i', async (n, index, removed, after, shown) => {
    const { controller } = await launch();
    for (let i = 0; i < n; i++) controller.addTargetCounter(counter(`c${i}`));
    controller.counterIndex.value = index;
    controller.removeTargetCounterAt(removed);
    expect(controller.counterIndex.value).toBe(after);
    expect(controller.currentTargetCounter?.name).toBe(shown);
  });

  // The index itself is not corrected when set, only the lookup wraps: 5 gives 2, 3 gives 0, and
  // -1 gives (-1 + 3) % 3 = 2, where a bare % would stay negative and find nothing.
  it.each([
    [5, 'c2'],
    [-1, 'c2'],
    [3, 'c0'],
  ])('shows the counter at index %i modulo the list length', async (index, name) => {
    const { controller } = await launch();
    for (let i = 0; i < 3; i++) controller.addTargetCounter(counter(`c${i}`));
    controller.counterIndex.value = index;
    expect(controller.currentTargetCounter?.name).toBe(name);
  });
});
