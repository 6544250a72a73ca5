// What is journaled of a workout while it records, and how a journaled workout is taken up again.
import type { Stretch, TrackPoint, WorkoutMode } from '@/beans/workout';

/** The state of a recording workout at its last journal write; its fixes are kept beside it. */
export interface JournalHead {
  mode: WorkoutMode;
  /** When recording began, ms since the epoch. */
  startTime: number;
  /** Seconds on the run clock. */
  elapsedSeconds: number;
  /** Steps taken since the start (indoor figures). */
  steps: number;
  paused: boolean;
  /** The stretches with the clock running; the last one is still open (end = savedAt) unless paused. */
  stretches: Stretch[];
  savedAt: number;
}

/** A workout taken up from its journal: its clock stopped where the journal last saw it. */
export interface ResumedRecording {
  mode: WorkoutMode;
  startTime: number;
  elapsedSeconds: number;
  steps: number;
  /** Every stretch closed: the time away from the app counts as a pause. */
  stretches: Stretch[];
  fixes: TrackPoint[];
}

export function resumedRecording(head: JournalHead, fixes: readonly TrackPoint[]): ResumedRecording {
  const stretches = head.stretches.map((s) => ({ ...s }));
  const last = stretches[stretches.length - 1];
  if (last && !head.paused) last.end = head.savedAt;
  return { mode: head.mode, startTime: head.startTime, elapsedSeconds: head.elapsedSeconds, steps: head.steps, stretches, fixes: [...fixes] };
}

/** Longest a recording may go unjournaled; a page killed at any moment loses no more than this. */
export const JOURNAL_INTERVAL_MS = 4000;
