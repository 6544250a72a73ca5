// The rules of a kept workout: its modes, figures and segments.
import type { Stretch, TrackPoint, Workout, WorkoutMode, WorkoutSummary } from '@/beans/workout';

export const OUTDOOR_RUN: WorkoutMode = 0;
export const CYCLING: WorkoutMode = 1;
export const INDOOR_RUN: WorkoutMode = 2;

export const MODE_LABELS = ['户外跑步', '骑行', '室内跑步'] as const;

/** km/h over a time in seconds; 0 before the first second. */
export function averageSpeed(km: number, seconds: number): number {
  return seconds > 0 ? (km * 3600) / seconds : 0;
}

/** Seconds per kilometre; undefined when nothing was covered. */
export function paceSecondsPerKm(summary: Pick<WorkoutSummary, 'distanceKm' | 'movingSeconds'>): number | undefined {
  return summary.distanceKm > 0 ? summary.movingSeconds / summary.distanceKm : undefined;
}

/** A run shows its pace, a ride its speed. */
export function showsPace(mode: WorkoutMode): boolean {
  return mode !== CYCLING;
}

export function isOutdoor(mode: WorkoutMode): boolean {
  return mode !== INDOOR_RUN;
}

/**
 * The track cut at each stretch's start: a point belongs to the last stretch that began at or
 * before it (fixes taken while paused stay with the stretch before the pause).
 */
export function trackSegments(workout: Pick<Workout, 'points' | 'stretches'>): TrackPoint[][] {
  const starts = workout.stretches.map((s) => s.start);
  const segments: TrackPoint[][] = [];
  let k = -1;
  for (const point of workout.points) {
    let next = k;
    while (next + 1 < starts.length && starts[next + 1] <= point.time) next++;
    if (next !== k || segments.length === 0) segments.push([]);
    k = Math.max(next, k);
    segments[segments.length - 1].push(point);
  }
  return segments;
}

/** Seconds with the clock running, whole. */
export function movingSecondsOf(stretches: readonly Stretch[]): number {
  return Math.round(stretches.reduce((sum, s) => sum + Math.max(0, s.end - s.start), 0) / 1000);
}
