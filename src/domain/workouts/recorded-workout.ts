import { burntCalories } from './calories';
import { fastestKilometre } from './track-distance';
import { isOutdoor } from './workout';
import type { Stretch, TrackPoint, Workout, WorkoutMode } from '@/beans/workout';

/** What the run page shows when a workout stops. */
export interface FinishedRecording {
  mode: WorkoutMode;
  startTime: number;
  endTime: number;
  /** Seconds on the run clock. */
  elapsedSeconds: number;
  /** Outdoor: the track length; indoor: the distance of the steps. */
  distanceKm: number;
  avgSpeedKmh: number;
  bodyWeightKg: number;
  /** The recorded (thinned) track. */
  points: TrackPoint[];
  stretches: Stretch[];
  /** Indoor runs. */
  steps?: number;
  cadence?: number;
}

/** The workout kept for a finished recording, with the figures its page showed. */
export function recordedWorkout(r: FinishedRecording): Workout {
  const outdoor = isOutdoor(r.mode);
  const fastestKmSeconds = outdoor ? fastestKilometre(r.points) : undefined;
  return {
    mode: r.mode,
    source: 'recorded',
    startTime: r.startTime,
    endTime: r.endTime,
    movingSeconds: r.elapsedSeconds,
    distanceKm: r.distanceKm,
    avgSpeedKmh: r.avgSpeedKmh,
    calories: burntCalories(r.bodyWeightKg, r.distanceKm),
    ...(outdoor ? {} : { steps: r.steps ?? 0, cadence: r.cadence ?? 0 }),
    ...(fastestKmSeconds === undefined ? {} : { fastestKmSeconds }),
    points: outdoor ? r.points : [],
    stretches: r.stretches,
  };
}
