// A workout as the app keeps it: what was done, when, and the track with each point's time.

/** Index into the run page's modes: outdoor run, cycling, indoor run. */
export type WorkoutMode = 0 | 1 | 2;

/** Where a kept workout came from. */
export type WorkoutSource = 'recorded' | 'imported';

/** One point of a kept track, in degrees, with its time in ms since the epoch. */
export interface TrackPoint {
  lat: number;
  lng: number;
  time: number;
}

/** A stretch of time with the clock running, in ms since the epoch. */
export interface Stretch {
  start: number;
  end: number;
}

/** What a list of workouts shows: every figure, no track. */
export interface WorkoutSummary {
  /** Absent until the workout is saved. */
  id?: number;
  mode: WorkoutMode;
  source: WorkoutSource;
  /** ms since the epoch. */
  startTime: number;
  endTime: number;
  /** Seconds with the clock running. */
  movingSeconds: number;
  distanceKm: number;
  /** km/h over the moving time. */
  avgSpeedKmh: number;
  calories: number;
  /** Indoor runs: steps taken and steps per minute. */
  steps?: number;
  cadence?: number;
  /** The quickest 1 km anywhere on the track, in seconds; absent for a track shorter than that. */
  fastestKmSeconds?: number;
  /** The name an imported file gave its track, as plain text. */
  name?: string;
}

export interface Workout extends WorkoutSummary {
  /** In time order; empty for an indoor run. */
  points: TrackPoint[];
  /** The stretches with the clock running, in order; a pause lies between two. */
  stretches: Stretch[];
}
