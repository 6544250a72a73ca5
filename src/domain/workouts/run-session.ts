import { ref, shallowRef, triggerRef } from 'vue';
import { SportRecord } from '@/beans/sport-record-bean';
import type { LatLng } from '@/common/lat-lng';
import { RunPoint, encodeTrack } from './run-point';
import { SphericalUtil } from './spherical-util';
import { TrackLength } from './track-length';
import { TrackThinning } from './track-thinning';
import { burntCalories, DEFAULT_BODY_WEIGHT } from './calories';

export const RUN_MODES = ['户外跑步', '骑行', '室内跑步'] as const;
export const INDOOR_MODE = 2;
/** A first fix may be this accurate at worst; later fixes must be better than it. */
export const ACCURACY_LIMIT = 25;
/** Fixes gathered by the first-fix filter must lie this close to each other. */
const FIRST_FIX_SPREAD = 5;
export const THIN_TOLERANCE = 2;

export const TOAST_NO_LOCATION = '未获得定位权限，地图功能不可用';
export const TOAST_MODE_LOCKED = '当前正处理跑步中，不能切换!';
export const TOAST_BACK_PAUSED = '退出请长按结束按钮';
export const TOAST_BACK_RUNNING = '退出请点击暂停按钮，再结束运动';

/** What the session needs from the screen and the platform. */
export interface RunSessionPorts {
  /** Today's step count. */
  todaySteps(): number;
  /** The location permission as the platform has it now, asked for when not yet decided. */
  requestLocationPermission(): Promise<boolean>;
  /** Opens the 3-2-1 countdown; resolves when it has closed. */
  showCountdown(): Promise<void>;
  /** Opens the result page; resolves when it has closed. */
  showResult(record: SportRecord): Promise<void>;
  toast(text: string): void;
  now?(): number;
}

function isOutdoor(mode: number): boolean {
  return mode !== INDOOR_MODE;
}

/** km/h from metres over a span in ms; 0 when no time has passed. */
function kmPerHour(metres: number, ms: number): number {
  return ms > 0 ? (metres * 1000 * 3.6) / ms : 0;
}

/**
 * One workout at a time: the mode, the run clock, the recorded and thinned track and the
 * figures derived from them. The run recorder hands it the fixes; the run page renders it and
 * forwards taps.
 */
export class RunSession {
  readonly mode = ref(0);
  readonly running = ref(false);
  readonly started = ref(false);
  readonly paused = ref(false);
  readonly elapsedSeconds = ref(0);
  /** km/h between the last two accepted positions. */
  readonly currentSpeed = ref(0.0);
  /** The thinning of the accepted fixes; changed in place, listeners are told through triggerRef. */
  readonly track = shallowRef<RunPoint[]>([]);
  startTime: Date | undefined;
  lastPosition: LatLng | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  // Indoor steps count only while the workout records: those of earlier stretches, and the
  // counter's reading when the current one began (none while paused or idle).
  private stepsBefore = 0;
  private stretchFrom: number | undefined;
  /** Track length in metres, kept up to date with the track. */
  private readonly trackMetres = ref(0);
  private readonly length = new TrackLength();
  private readonly thinning = new TrackThinning(THIN_TOLERANCE);

  constructor(
    private readonly ports: RunSessionPorts,
    public bodyWeight: number = DEFAULT_BODY_WEIGHT,
    lastPosition?: LatLng,
  ) {
    this.lastPosition = lastPosition;
  }

  private now(): number {
    return this.ports.now?.() ?? Date.now();
  }

  get outdoor(): boolean {
    return isOutdoor(this.mode.value);
  }

  /** Changes the mode unless a workout is under way; the figures start again from nothing. */
  selectMode(mode: number): void {
    if (this.running.value) {
      this.ports.toast(TOAST_MODE_LOCKED);
      return;
    }
    this.mode.value = mode;
    this.reset();
  }

  /**
   * Starts a workout. Outdoors the location permission is asked of the platform each time; a
   * refusal toasts and leaves the page idle (false). Indoors the clock and the steps start when
   * the countdown closes; outdoors recording begins then, and the clock with the first fix.
   */
  async start(): Promise<boolean> {
    this.reset();
    this.running.value = true;
    if (!this.outdoor) {
      await this.ports.showCountdown();
      if (!this.running.value) return true;
      this.started.value = true;
      this.startTime = new Date(this.now());
      this.stretchFrom = this.ports.todaySteps();
      this.startTimer();
      return true;
    }
    if (!(await this.ports.requestLocationPermission())) {
      this.ports.toast(TOAST_NO_LOCATION);
      this.reset();
      return false;
    }
    await this.ports.showCountdown();
    if (!this.running.value) return true;
    this.started.value = true;
    return true;
  }

  pause(): void {
    this.paused.value = true;
    this.stopTimer();
    if (this.stretchFrom !== undefined) this.stepsBefore += Math.max(0, this.ports.todaySteps() - this.stretchFrom);
    this.stretchFrom = undefined;
  }

  resume(): void {
    this.paused.value = false;
    // outdoors the clock waits for the first fix
    if (this.outdoor && this.track.value.length === 0) return;
    this.startTimer();
    if (!this.outdoor) this.stretchFrom = this.ports.todaySteps();
  }

  /** Called by the run controls once the stop button has been held. */
  async onStopRunning(): Promise<void> {
    this.stopTimer();
    this.started.value = false;
    if (!this.outdoor) {
      this.reset();
      return;
    }
    await this.ports.showResult(this.buildRecord());
    this.reset();
  }

  buildRecord(): SportRecord {
    return new SportRecord(
      this.totalDistance,
      this.avgSpeed,
      this.elapsedSeconds.value,
      encodeTrack(this.track.value),
      this.startTime ?? new Date(this.now()),
      new Date(this.now()),
    );
  }

  /**
   * Takes up a workout recorded before the app last stopped: its mode, clock and accepted fixes,
   * paused until the user goes on or stops it.
   */
  takeUp(workout: { mode: number; startTime: number; elapsedSeconds: number; steps: number; fixes: readonly RunPoint[] }): void {
    this.reset();
    this.mode.value = workout.mode;
    this.running.value = true;
    this.started.value = true;
    this.paused.value = true;
    this.startTime = new Date(workout.startTime);
    this.stepsBefore = workout.steps;
    this.elapsedSeconds.value = workout.elapsedSeconds;
    this.setTrack(workout.fixes);
  }

  /** Gives up a workout that has recorded nothing (no permission, or no fix yet). */
  cancel(): void {
    this.reset();
  }

  /** Back to idle with every figure at nothing. */
  reset(): void {
    this.running.value = false;
    this.started.value = false;
    this.stopTimer();
    this.setTrack([]);
    this.paused.value = false;
    this.startTime = undefined;
    this.currentSpeed.value = 0.0;
    this.elapsedSeconds.value = 0;
    this.stepsBefore = 0;
    this.stretchFrom = undefined;
  }

  startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.elapsedSeconds.value++, 1000);
  }

  stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The toast the back key shows, or undefined when the page may be left. */
  backKeyToast(): string | undefined {
    if (!this.running.value) return undefined;
    return this.paused.value ? TOAST_BACK_PAUSED : TOAST_BACK_RUNNING;
  }

  /** Every fix heard outdoors. Returns true when the camera should follow it (once the track has a point). */
  onLocationChanged(position: LatLng, accuracy: number): boolean {
    this.lastPosition = position;
    if (this.started.value && this.track.value.length === 0) {
      const first = this.getMostAccuracyLocation(position, accuracy);
      if (first) this.track.value.push(first);
      // the filter gathers the first fix into the track itself
      this.setTrack(this.track.value);
      const start = this.track.value[0];
      if (start) {
        // the clock starts with the first fix: the wait for it is no part of the workout
        this.startTime = new Date(start.markTime);
        this.elapsedSeconds.value = 0;
        if (!this.paused.value) this.startTimer();
      }
    }
    const track = this.track.value;
    if (track.length === 0) return false;
    if (accuracy < ACCURACY_LIMIT) {
      const previous = track[track.length - 1];
      const point = RunPoint.at(position, this.now());
      this.currentSpeed.value = kmPerHour(
        SphericalUtil.computeDistanceBetween(previous.latLng, point.latLng),
        point.markTime - previous.markTime,
      );
      const changed = this.thinning.add(point);
      // points before the first change keep their predecessor, and so their speed
      setSpeeds(track, changed);
      this.trackChanged(changed);
    }
    return true;
  }

  /** The first-fix filter: gathers the first good fix into the (empty) track. */
  getMostAccuracyLocation(position: LatLng, accuracy: number): RunPoint | undefined {
    if (accuracy > ACCURACY_LIMIT) return undefined;
    const point = RunPoint.at(position, this.now());
    const track = this.track.value;
    if (track.length > 0 && SphericalUtil.computeDistanceBetween(track[track.length - 1].latLng, point.latLng) > FIRST_FIX_SPREAD) {
      track.length = 0;
      return undefined;
    }
    track.push(point);
    if (track.length >= 3) {
      track.length = 0;
      return point;
    }
    return undefined;
  }

  /** Starts the track again from these fixes. */
  private setTrack(fixes: readonly RunPoint[]): void {
    this.thinning.restart(fixes);
    this.track.value = this.thinning.points;
    this.trackChanged();
  }

  /** `changed`, when known: the index of the first point that changed. */
  private trackChanged(changed?: number): void {
    this.trackMetres.value = this.length.metres(this.track.value, changed);
    triggerRef(this.track);
  }

  /** Track length in kilometres. */
  get totalDistance(): number {
    return this.trackMetres.value / 1000;
  }

  /** km/h over the run clock; 0 before the first second. */
  get avgSpeed(): number {
    const seconds = this.elapsedSeconds.value;
    return seconds === 0 ? 0 : (this.totalDistance * 3600) / seconds;
  }

  get calories(): number {
    return burntCalories(this.bodyWeight, this.totalDistance);
  }

  /** Steps taken while the workout recorded; never negative, as the counter restarts at midnight. */
  get step(): number {
    const stretch = this.stretchFrom === undefined ? 0 : Math.max(0, this.ports.todaySteps() - this.stretchFrom);
    return this.stepsBefore + stretch;
  }

  get indoorDistance(): number {
    // 0.74 m per step
    return (this.step * 74) / 100000;
  }

  /** Steps per minute, whole; 0 before the first second. */
  get cadence(): number {
    const seconds = this.elapsedSeconds.value;
    return seconds === 0 ? 0 : Math.floor((this.step * 60) / seconds);
  }

  dispose(): void {
    this.stopTimer();
  }
}

/** Each point after the first, from index `from` on, gets the speed in m/s from its predecessor. */
function setSpeeds(track: RunPoint[], from: number): void {
  for (let i = Math.max(1, from); i < track.length; i++) {
    const previous = track[i - 1];
    const point = track[i];
    const metres = SphericalUtil.computeDistanceBetween(previous.latLng, point.latLng);
    const seconds = (point.markTime - previous.markTime) / 1000;
    point.speed = metres > 0 && seconds > 0 ? metres / seconds : 0.0;
  }
}
