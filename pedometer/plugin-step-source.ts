import type { CapacitorPedometerPlugin, Measurement } from '@capgo/capacitor-pedometer';
import { startOfDay } from '@shared/dates';
import type { TextStorage } from './step-book';
import type { StepSink, StepSource } from './step-service';

/** The part of the Capacitor pedometer plugin the phone shells use. */
export type PedometerPlugin = Pick<CapacitorPedometerPlugin, 'checkPermissions' | 'requestPermissions' | 'getMeasurement' | 'startMeasurementUpdates' | 'addListener'>;

export interface PluginStepSourceOptions {
  storage: TextStorage;
  /**
   * Whether the plugin answers for past periods from the system's own count (iOS keeps seven
   * days; the Android plugin only knows the steps since its updates started).
   */
  history: boolean;
  now?: () => Date;
}

/** Where the plugin's running count stood at its last event, kept across reloads of the app. */
export const COUNTER_KEY = 'pedometer.counter';

/** Days back, today included, that the system keeps counts for. */
const HISTORY_DAYS = 7;

interface Counter {
  /** Start of the plugin's count (its "startDate"), ms. */
  since: number;
  steps: number;
}


/**
 * Steps from the phone's own step counter through the Capacitor pedometer plugin. The plugin's
 * events carry a running count since its updates started; each event adds what the count grew
 * by to today's record. A count that starts again (a new start of the updates, or a step counter
 * that went back to zero after a reboot) adds its new value. Where the system keeps its own
 * per-day counts (iOS), the records of the last seven days are raised to them at start and after
 * midnight, so steps taken while the app was closed are not lost.
 */
export class PluginStepSource implements StepSource {
  private readonly now: () => Date;

  constructor(
    private readonly plugin: PedometerPlugin,
    private readonly options: PluginStepSourceOptions,
  ) {
    this.now = options.now ?? (() => new Date());
  }

  async start(sink: StepSink): Promise<void> {
    let permission = (await this.plugin.checkPermissions()).activityRecognition;
    if (permission !== 'granted') permission = (await this.plugin.requestPermissions()).activityRecognition;
    if (permission !== 'granted') {
      console.log(`pedometer: step counter permission ${permission}`);
      return;
    }
    if (this.options.history) await this.settleDays(sink, HISTORY_DAYS);
    await this.plugin.addListener('measurement', (measurement) => this.onMeasurement(measurement, sink));
    await this.plugin.startMeasurementUpdates();
  }

  newDay(sink: StepSink): void {
    // the steps between the last event and midnight belong to yesterday
    if (this.options.history) void this.settleDays(sink, 2).catch((error: unknown) => console.log('pedometer: day totals unavailable', error));
  }

  private onMeasurement(measurement: Measurement, sink: StepSink): void {
    const steps = measurement.numberOfSteps;
    if (typeof steps !== 'number' || !Number.isInteger(steps)) return;
    const since = measurement.startDate ?? 0;
    const last = this.readCounter();
    let added: number;
    if (!last || last.since !== since) added = steps;
    else if (steps < last.steps) added = Math.max(steps, 0);
    else added = steps - last.steps;
    this.options.storage.setItem(COUNTER_KEY, JSON.stringify({ since, steps }));
    sink.add(added);
  }

  /** Raises the records of the last `days` days, today included, to the system's totals. */
  private async settleDays(sink: StepSink, days: number): Promise<void> {
    const now = this.now();
    for (let back = days - 1; back >= 0; back--) {
      const start = startOfDay(now, -back);
      const end = back === 0 ? now : new Date(startOfDay(now, -back + 1).getTime() - 1000);
      const { numberOfSteps } = await this.plugin.getMeasurement({ start: start.getTime(), end: end.getTime() });
      if (typeof numberOfSteps === 'number' && Number.isInteger(numberOfSteps) && numberOfSteps > 0) sink.settle(numberOfSteps, end);
    }
  }

  private readCounter(): Counter | undefined {
    try {
      const counter = JSON.parse(this.options.storage.getItem(COUNTER_KEY) ?? 'null') as Counter | null;
      return counter && Number.isFinite(counter.since) && Number.isInteger(counter.steps) ? counter : undefined;
    } catch {
      return undefined;
    }
  }
}
