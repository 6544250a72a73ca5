import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Measurement, PermissionStatus } from '@capgo/capacitor-pedometer';
import { COUNTER_KEY, PluginStepSource, type PedometerPlugin } from '../../pedometer/plugin-step-source';
import type { TextStorage } from '../../pedometer/step-book';
import { Pedometer } from './pedometer';
import { registerStepService } from './step-service';

class MemoryStorage implements TextStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/**
 * Stands in for the Capacitor pedometer plugin: the system's step times (for the history
 * queries), a permission, and measurement events counted from the start of the updates.
 */
class FakePlugin implements PedometerPlugin {
  permission: PermissionStatus['activityRecognition'] = 'granted';
  afterRequest: PermissionStatus['activityRecognition'] = 'granted';
  /** Times (ms) of the steps the system has counted. */
  systemSteps: number[] = [];
  started = false;
  failStart = false;
  startDate = 0;
  private listener?: (m: Measurement) => void;

  async checkPermissions(): Promise<PermissionStatus> {
    return { activityRecognition: this.permission };
  }
  async requestPermissions(): Promise<PermissionStatus> {
    this.permission = this.afterRequest;
    return { activityRecognition: this.permission };
  }
  async getMeasurement(options?: { start?: number; end?: number }): Promise<Measurement> {
    const { start = 0, end = Date.now() } = options ?? {};
    return { numberOfSteps: this.systemSteps.filter((t) => t >= start && t <= end).length, startDate: start, endDate: end };
  }
  async startMeasurementUpdates(): Promise<void> {
    if (this.failStart) throw new Error('Step counter sensor not available on this device.');
    if (!this.started) this.startDate = Date.now();
    this.started = true;
  }
  addListener(_event: 'measurement', listener: (m: Measurement) => void) {
    this.listener = listener;
    return Promise.resolve({ remove: async () => void (this.listener = undefined) });
  }
  /** A measurement event: `steps` counted since the updates started. */
  emit(steps: number) {
    this.listener?.({ numberOfSteps: steps, startDate: this.startDate, endDate: Date.now() });
  }
  get listening() {
    return this.listener !== undefined;
  }
}

let storage: MemoryStorage;
let plugin: FakePlugin;

/** A fresh app process: a new service over the same storage and plugin. */
async function launch(history = false) {
  registerStepService({ storage, source: new PluginStepSource(plugin, { storage, history }) });
  const pedometer = new Pedometer();
  const counts: number[] = [];
  pedometer.stepCountStream.listen((n) => counts.push(n));
  await pedometer.createService();
  await vi.advanceTimersByTimeAsync(0);
  return { pedometer, counts };
}

const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const days = async (pedometer: Pedometer) => (await pedometer.getAllSteps()).map((s) => [s.today, s.stepNum]);

beforeEach(() => {
  vi.useFakeTimers();
  storage = new MemoryStorage();
  plugin = new FakePlugin();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('step service over the phone\'s step counter', () => {
  it('asks for the permission, then adds what the running count grew by to today\'s record', async () => {
    vi.setSystemTime(at(2024, 3, 7, 9));
    plugin.permission = 'prompt';
    const { pedometer, counts } = await launch();
    expect(plugin.started).toBe(true);
    plugin.emit(0);
    plugin.emit(5);
    vi.setSystemTime(at(2024, 3, 7, 9, 10));
    plugin.emit(1250);
    expect(counts).toEqual([0, 5, 1250]);
    expect((await pedometer.getAllSteps()).map((s) => s.toJson())).toEqual([
      { today: '2024-03-07', sportDate: at(2024, 3, 7, 9, 10).getTime() / 1000, stepNum: 1250, km: '0.75', kaluli: '0.43' },
    ]);
  });

  it.each([
    ['a reboot: the updates start again from 0', () => (plugin.started = false), [0, 30], 130],
    ['a reload of the app while the updates keep counting', () => {}, [120], 120],
  ])('keeps today\'s count across %s', async (_, between, events, expected) => {
    vi.setSystemTime(at(2024, 3, 7, 9));
    const first = await launch();
    plugin.emit(0);
    plugin.emit(100);
    vi.setSystemTime(at(2024, 3, 7, 10));
    between();
    const second = await launch();
    expect(second.counts).toEqual([100]);
    for (const steps of events) plugin.emit(steps);
    expect(second.counts.at(-1)).toBe(expected);
    expect(await days(first.pedometer)).toEqual([['2024-03-07', expected]]);
  });

  it('takes a count that went back as a counter that restarted', async () => {
    vi.setSystemTime(at(2024, 3, 7, 9));
    const { counts } = await launch();
    for (const steps of [0, 200, 3, 10]) plugin.emit(steps);
    expect(counts).toEqual([0, 200, 203, 210]);
    expect(JSON.parse(storage.getItem(COUNTER_KEY)!)).toEqual({ since: plugin.startDate, steps: 10 });
  });

  it('starts today at 0 at local midnight and keeps yesterday\'s record', async () => {
    vi.setSystemTime(at(2024, 3, 7, 23, 59, 50));
    const { pedometer, counts } = await launch();
    plugin.emit(0);
    plugin.emit(40);
    await vi.advanceTimersByTimeAsync(10_000);
    plugin.emit(45);
    expect(counts).toEqual([0, 40, 0, 5]);
    expect(await pedometer.getYesterdySportStep).toBe(40);
    expect(await days(pedometer)).toEqual([
      ['2024-03-07', 40],
      ['2024-03-08', 5],
    ]);
  });

  it('raises the last seven days to the system\'s own counts where it keeps them, and yesterday again after midnight', async () => {
    vi.setSystemTime(at(2024, 3, 7, 23, 59));
    const stepsOn = (day: number, count: number, hour = 12) => Array.from({ length: count }, (_, i) => at(2024, 3, day, hour).getTime() + i * 500);
    plugin.systemSteps = [...stepsOn(1, 10), ...stepsOn(5, 300), ...stepsOn(7, 2500)];
    const { pedometer, counts } = await launch(true);
    expect(counts).toEqual([0, 2500]);
    expect(await days(pedometer)).toEqual([
      ['2024-03-01', 10],
      ['2024-03-05', 300],
      ['2024-03-07', 2500],
    ]);
    // the steps just before midnight reach the app only after it
    plugin.emit(0);
    plugin.systemSteps.push(at(2024, 3, 7, 23, 59, 58).getTime(), at(2024, 3, 7, 23, 59, 59).getTime());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await pedometer.getYesterdySportStep).toBe(2502);
  });

  it.each([
    ['the permission is refused', () => (plugin.afterRequest = 'denied'), 'pedometer: step counter permission denied'],
    ['the phone has no step counter', () => (plugin.failStart = true), 'pedometer: step counting could not start'],
  ])('starts without counting when %s', async (_, setUp, logged) => {
    vi.setSystemTime(at(2024, 3, 7, 9));
    plugin.permission = 'prompt';
    setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { counts } = await launch();
    expect(counts).toEqual([0]);
    expect(plugin.listening && plugin.started).toBe(false);
    expect(log.mock.calls.map((call) => call[0])).toEqual([logged]);
  });
});
