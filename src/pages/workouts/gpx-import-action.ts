import type { WorkoutDao } from '@/beans/database/workout-dao';
import { GPX_PROBLEM_TEXTS, MAX_GPX_BYTES, readGpx, workoutFromGpx } from '@/domain/workouts/gpx-import';
import { CYCLING, OUTDOOR_RUN } from '@/domain/workouts/workout';
import type { WorkoutMode } from '@/beans/workout';

/** The user's answer to "what is this track": a mode, the guess from its speed, or nothing (cancelled). */
export type ModeChoice = WorkoutMode | 'guess' | undefined;

export const IMPORT_MODE_QUESTION = '导入为哪种运动？';
export const MODE_CHOICES: { title: string; value: ModeChoice }[] = [
  { title: '按速度判断', value: 'guess' },
  { title: '户外跑步', value: OUTDOOR_RUN },
  { title: '骑行', value: CYCLING },
];
export const IMPORT_FAILED = '导入失败，请稍后再试';

/** A file the user picked. */
export interface PickedFile {
  size: number;
  text(): Promise<string>;
}

export interface GpxImportDeps {
  pickFile(): Promise<PickedFile | undefined>;
  chooseMode(): Promise<ModeChoice>;
  workouts(): Promise<WorkoutDao>;
  bodyWeightKg(): number;
  toast(text: string): void;
}

export type GpxImportOutcome = { kind: 'imported'; id: number } | { kind: 'refused'; message: string } | { kind: 'cancelled' };

/** Picks a GPX file, asks what it is, and saves it as a workout; a bad file is refused with its reason and saves nothing. */
export async function importGpx(deps: GpxImportDeps): Promise<GpxImportOutcome> {
  const file = await deps.pickFile();
  if (!file) return { kind: 'cancelled' };
  const refuse = (message: string): GpxImportOutcome => {
    deps.toast(message);
    return { kind: 'refused', message };
  };
  if (file.size > MAX_GPX_BYTES) return refuse(GPX_PROBLEM_TEXTS['too-large']);
  const read = readGpx(await file.text());
  if (!read.ok) {
    console.log(`gpx refused: ${read.problem}${read.detail ? ` (${read.detail})` : ''}`);
    return refuse(GPX_PROBLEM_TEXTS[read.problem]);
  }
  const choice = await deps.chooseMode();
  if (choice === undefined) return { kind: 'cancelled' };
  const workout = workoutFromGpx(read.track, { bodyWeightKg: deps.bodyWeightKg(), ...(choice === 'guess' ? {} : { mode: choice }) });
  try {
    const id = await (await deps.workouts()).insert(workout);
    deps.toast('已导入');
    return { kind: 'imported', id };
  } catch (e) {
    console.log(`gpx import failed: ${e instanceof Error ? e.message : String(e)}`);
    return refuse(IMPORT_FAILED);
  }
}
