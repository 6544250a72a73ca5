/*
 * Runs the history list and the GPX import against a real workout database opened over an
 * in-memory driver, so inserts, change notices and summaries pass through the DAO code. The list
 * tests wait on the list's reactive state, because its reads finish some time after the call that
 * set them off. The import tests go through one helper that gathers the outcome, the toasts and
 * the saved summaries of a single run.
 */
import { describe, expect, it, vi } from 'vitest';
import { openWorkouts } from '@/beans/database/workout-database';
import { memoryDriver } from '@/beans/database/fixtures';
import { OUTDOOR_RUN, CYCLING } from '@/domain/workouts/workout';
import type { Workout } from '@/beans/workout';
import { toGpx } from '@/domain/workouts/gpx-export';
import { WorkoutList, WORKOUTS_NOT_READ } from './workout-list';
import { importGpx, type GpxImportDeps, type ModeChoice } from './gpx-import-action';

/**
 * Builds a ten-minute run whose figures agree: 5 km in 600 s gives 5 × 6 = 30 km/h.
 */
function workout(start: Date, km: number): Workout {
  const t = start.getTime();
  return {
    mode: OUTDOOR_RUN,
    source: 'recorded',
    startTime: t,
    endTime: t + 600_000,
    movingSeconds: 600,
    distanceKm: km,
    avgSpeedKmh: km * 6,
    calories: 60 * km * 1.036,
    points: [],
    stretches: [{ start: t, end: t + 600_000 }],
  };
}

/**
 * Lets promise callbacks already waiting run first. It serves the check that nothing happens,
 * where there is no condition to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the history list', () => {
  it('shows the saved workouts by month and follows every later change', async () => {
    const dao = await openWorkouts(memoryDriver());
    // Date months count from 0, so 10 is November, while the heading key below counts from 1.
    await dao.insert(workout(new Date(2026, 10, 3, 7), 5));
    // A fixed clock keeps the week's totals independent of the day the test runs.
    const list = new WorkoutList(async () => dao, () => new Date(2026, 11, 23));
    list.start();
    await vi.waitUntil(() => list.state.value.kind === 'ready');
    // Reads the state afresh on each call, since every refresh replaces the whole value.
    const lines = () => {
      const s = list.state.value;
      return s.kind === 'ready' ? s.view.lines.map((l) => l.key) : [];
    };
    expect(lines()).toEqual(['m2026-11', 'w1']);

    await dao.insert(workout(new Date(2026, 11, 21, 7), 3));
    await vi.waitUntil(() => lines().length === 4);
    expect(lines()).toEqual(['m2026-12', 'w2', 'm2026-11', 'w1']);
    const s = list.state.value;
    // Only the workout of 21 December shares a week with the clock's 23 December; the November one
    // is left out.
    expect(s.kind === 'ready' && s.view.totals.week).toEqual({ count: 1, distanceKm: 3, seconds: 600 });

    list.stop();
    await dao.delete(2);
    await settle();
    expect(lines()).toHaveLength(4); // no longer listening
  });

  it('says the list could not be read when the file cannot be opened, and tries again on start', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let fail = true;
    const dao = await openWorkouts(memoryDriver());
    // Looks at the flag on each call, so the same list can fail its first start and succeed on its
    // second.
    const list = new WorkoutList(async () => {
      if (fail) throw new Error('disk gone');
      return dao;
    });
    list.start();
    await vi.waitUntil(() => list.state.value.kind === 'failed');
    expect(list.state.value).toEqual({ kind: 'failed', message: WORKOUTS_NOT_READ });
    fail = false;
    list.start();
    await vi.waitUntil(() => list.state.value.kind === 'ready');
    log.mockRestore();
  });
});

describe('importing a GPX file', () => {
  const t0 = Date.UTC(2026, 11, 21);
  // Points 0.01° of latitude apart are about 1.1 km, covered in 120 s: roughly 33 km/h, which the
  // guess takes for cycling. The track lasts 360 s although the base workout says 600, so the
  // saved time must come from the points.
  const ride: Workout = {
    ...workout(new Date(t0), 0),
    points: [0, 1, 2, 3].map((i) => ({ lat: 39.9 + i * 0.01, lng: 116.4, time: t0 + i * 120_000 })),
    stretches: [{ start: t0, end: t0 + 360_000 }],
  };

  // The size is separate from the text so a file can claim to be over the limit without holding
  // that much. Each run opens its own database, so ids begin at 1 again.
  async function run(text: string, choice: ModeChoice, size = text.length) {
    const dao = await openWorkouts(memoryDriver());
    const toasts: string[] = [];
    const deps: GpxImportDeps = {
      pickFile: async () => ({ size, text: async () => text }),
      chooseMode: async () => choice,
      workouts: async () => dao,
      bodyWeightKg: () => 70,
      toast: (t) => toasts.push(t),
    };
    const outcome = await importGpx(deps);
    return { outcome, toasts, saved: await dao.summaries() };
  }

  it('saves the track with the chosen mode or the one its speed suggests', async () => {
    const guessed = await run(toGpx(ride), 'guess');
    expect(guessed.outcome).toEqual({ kind: 'imported', id: 1 });
    expect(guessed.saved.map((w) => [w.mode, w.source, w.movingSeconds])).toEqual([[CYCLING, 'imported', 360]]);
    expect(guessed.toasts).toEqual(['已导入']);
    expect((await run(toGpx(ride), OUTDOOR_RUN)).saved[0].mode).toBe(OUTDOOR_RUN);
    expect((await run(toGpx(ride), undefined)).saved).toEqual([]);
  });

  // The first row holds valid GPX, so only its size, one byte over the limit, can get it refused.
  it.each([
    ['a file over 20 MB', toGpx(ride), 20 * 1024 * 1024 + 1, '文件超过 20 MB，无法导入'],
    ['a picture', '\u0089PNG\r\n', 6, '文件不是有效的 GPX 文件'],
    ['a track of no points with markup in its name', '<gpx><trk><name>&lt;img src=x onerror=alert(1)&gt;</name></trk></gpx>', 60, '文件里没有轨迹点'],
  ])('refuses %s with its message and saves nothing', async (_, text, size, message) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { outcome, toasts, saved } = await run(text, 'guess', size);
    expect(outcome).toEqual({ kind: 'refused', message });
    expect(toasts).toEqual([message]);
    expect(saved).toEqual([]);
    log.mockRestore();
  });
});
