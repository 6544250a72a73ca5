import { watch } from 'vue';
import type { SportRecord } from '@/beans/sport-record-bean';
import type { WorkoutMode } from '@/beans/workout';
import type { WorkoutDao } from '@/beans/database/workout-dao';
import { LatLng } from '@/common/lat-lng';
import { recordedWorkout, type FinishedRecording } from '@/domain/workouts/recorded-workout';
import { resumedRecording, type ResumedRecording } from '@/domain/workouts/recording-journal';
import { RunPoint } from '@/domain/workouts/run-point';
import type { RunRecorder } from '@/domain/workouts/run-recorder';
import { averageSpeed } from '@/domain/workouts/workout';
import type { RecordingJournal } from './recording-journal';

export interface WorkoutKeeperDeps {
  journal: RecordingJournal;
  workouts(): Promise<WorkoutDao>;
  bodyWeightKg: number;
  now?(): number;
}

/**
 * Keeps what the run page records: journals the workout while it records (so a killed page can
 * take it up again) and saves every finished one. It follows the recorder's session, which knows
 * nothing of it.
 */
export class WorkoutKeeper {
  private readonly stops: (() => void)[] = [];
  /** The newest accepted fix already journaled. */
  private lastFix?: RunPoint;
  private startTime = 0;
  private saved = false;

  constructor(
    private readonly recorder: RunRecorder,
    private readonly deps: WorkoutKeeperDeps,
  ) {
    const { session } = recorder;
    const journal = deps.journal;
    const sync = { flush: 'sync' } as const;
    this.stops.push(
      // indoors recording begins as the countdown closes; outdoors with the first fix (below)
      watch(session.started, (started) => {
        if (started && session.running.value && !session.outdoor && !journal.recording) this.begin(this.now());
      }, sync),
      watch(session.elapsedSeconds, (seconds) => {
        if (session.running.value) journal.tick(seconds, session.step);
      }, sync),
      watch(session.paused, (paused) => (paused ? journal.pause() : journal.resume()), sync),
      watch(session.track, (track) => {
        const last = track[track.length - 1];
        if (!last || last === this.lastFix || !session.started.value) return;
        if (!journal.recording) this.begin(last.markTime);
        this.lastFix = last;
        journal.fix({ lat: last.latLng.latitude, lng: last.latLng.longitude, time: last.markTime });
      }, sync),
      // the workout is over: stopped (indoors it is saved now, its figures still standing) or given up
      watch(session.running, (running) => {
        if (running || !journal.recording) return;
        if (!session.outdoor && !this.saved) void this.save(this.indoorRecording());
        void journal.end();
      }, sync),
    );
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /** Recording has begun at `since` (the first fix outdoors, the countdown's end indoors). */
  private begin(since: number): void {
    this.saved = false;
    this.lastFix = undefined;
    this.startTime = since;
    this.deps.journal.begin({ mode: this.recorder.session.mode.value as WorkoutMode, startTime: since, since });
  }

  /** The workout an earlier start left unfinished, if any. */
  async unfinished(): Promise<ResumedRecording | undefined> {
    try {
      const read = await this.deps.journal.read();
      return read && resumedRecording(read.head, read.fixes);
    } catch (e) {
      console.log(`journal unreadable: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  /** Puts an unfinished workout back on the run page, paused; its journal goes on. */
  takeUp(workout: ResumedRecording): void {
    const fixes = workout.fixes.map((f) => new RunPoint(new LatLng(f.lat, f.lng), f.time));
    this.saved = false;
    this.lastFix = fixes[fixes.length - 1];
    this.startTime = workout.startTime;
    this.deps.journal.begin({ ...workout, paused: true });
    this.recorder.takeUp({ ...workout, fixes });
  }

  /** Gives up an unfinished workout. */
  drop(): Promise<void> {
    return this.deps.journal.end();
  }

  /** Saves the outdoor workout its result page is about to show. */
  saveShown(record: SportRecord): Promise<void> {
    const { session } = this.recorder;
    return this.save({
      mode: session.mode.value as WorkoutMode,
      startTime: record.startTime.getTime(),
      endTime: record.endTime.getTime(),
      elapsedSeconds: record.duration,
      distanceKm: record.distance,
      avgSpeedKmh: record.avgSpeed,
      bodyWeightKg: this.deps.bodyWeightKg,
      points: session.track.value.map((p) => ({ lat: p.latLng.latitude, lng: p.latLng.longitude, time: p.markTime })),
      stretches: this.deps.journal.stretches(),
    });
  }

  private indoorRecording(): FinishedRecording {
    const { session } = this.recorder;
    const seconds = session.elapsedSeconds.value;
    return {
      mode: session.mode.value as WorkoutMode,
      startTime: this.startTime,
      endTime: this.now(),
      elapsedSeconds: seconds,
      distanceKm: session.indoorDistance,
      avgSpeedKmh: averageSpeed(session.indoorDistance, seconds),
      bodyWeightKg: this.deps.bodyWeightKg,
      points: [],
      stretches: this.deps.journal.stretches(),
      steps: session.step,
      cadence: session.cadence,
    };
  }

  private async save(recording: FinishedRecording): Promise<void> {
    if (this.saved) return;
    this.saved = true;
    try {
      await (await this.deps.workouts()).insert(recordedWorkout(recording));
    } catch (e) {
      console.log(`workout not saved: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  dispose(): void {
    for (const stop of this.stops) stop();
  }
}
