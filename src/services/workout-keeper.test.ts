/*
 * Runs the recorder, keeper and journal together over a fake positioning backend, an in-memory
 * IndexedDB factory and a workout database on a memory driver. Each appStart call plays one launch
 * of the app, and launches given the same factory and dao see what an earlier one stored, which is
 * how a kill and restart fit into one test. The tests advance a fake clock second by second, so
 * durations, stretches and cadence come out as exact figures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import type { SportRecord } from '@/beans/sport-record-bean';
import { LatLng } from '@/common/lat-lng';
import { LocationClient } from '@/platform/location';
import { IndexedDbJournalStore } from '@/platform/journal-store';
import { openWorkouts } from '@/beans/database/workout-database';
import { memoryDriver } from '@/beans/database/fixtures';
import type { WorkoutDao } from '@/beans/database/workout-dao';
import type { JournalHead } from '@/domain/workouts/recording-journal';
import { metresOfLatitude } from '@/domain/workouts/fixtures/track-fixtures';
import { RunRecorder } from '@/domain/workouts/run-recorder';
import { INDOOR_MODE } from '@/domain/workouts/run-session';
import { fakeGeolocation, fix } from '@/test-support/fake-geolocation';
import { LocationUtil } from './location-util';
import { RecordingJournal } from './recording-journal';
import { WorkoutKeeper } from './workout-keeper';

const T0 = Date.UTC(2024, 4, 1, 6, 0, 0);
const BASE = new LatLng(39.9, 116.4);
const north = (metres: number) => BASE.latitude + metresOfLatitude(metres);

/** One start of the app: a recorder over the real location source, its keeper, journal and database. */
function appStart(factory: IDBFactory, dao: WorkoutDao, steps = { today: 0 }) {
  const { backend } = fakeGeolocation();
  const location = new LocationUtil({
    client: new LocationClient(backend),
    permissions: { check: async () => 'granted', request: async () => 'granted' },
    toast: () => {},
  });
  const shown: SportRecord[] = [];
  // the result port saves through the keeper, which is made from the recorder
  const late: { keeper?: WorkoutKeeper } = {};
  const recorder = new RunRecorder(location, {
    todaySteps: () => steps.today,
    requestLocationPermission: async () => true,
    showCountdown: async () => {},
    showResult: async (record) => {
      await late.keeper!.saveShown(record);
      shown.push(record);
    },
    toast: () => {},
  });
  const journal = new RecordingJournal({
    store: new IndexedDbJournalStore<JournalHead>(() => factory),
    // The listener is dropped, so journal writes here come only from the interval, begin, pause,
    // resume and explicit flushes.
    onPageHidden: () => () => {},
    now: () => Date.now(),
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  });
  const keeper = (late.keeper = new WorkoutKeeper(recorder, { journal, workouts: async () => dao, bodyWeightKg: 70 }));
  return {
    recorder,
    keeper,
    journal,
    shown,
    session: recorder.session,
    async feed(metres: number[]) {
      for (const m of metres) {
        // The clock moves before each fix, so every fix adds one second of workout time.
        vi.advanceTimersByTime(1000);
        backend.emit(fix(north(m), BASE.longitude, 5));
      }
      await location.settled();
    },
  };
}

beforeEach(() => {
  // Only the date and intervals are faked; setTimeout and the like stay real, so awaited IndexedDB
  // work can still complete.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('a workout kept through a killed app', () => {
  it('is journaled as it records, taken up on the next start with the time away as a pause, and saved as shown', async () => {
    const factory = new IDBFactory();
    const dao = await openWorkouts(memoryDriver());
    const first = appStart(factory, dao);
    await first.session.start();
    await first.feed([0, 50, 100, 150, 200]);
    first.session.pause();
    vi.advanceTimersByTime(10_000);
    first.session.resume();
    await first.feed([250, 300]);
    // Fixes since the resume may still be pending in memory; without this write the next start
    // could miss them.
    await first.journal.flush();
    const distanceBefore = first.session.totalDistance;
    const secondsBefore = first.session.elapsedSeconds.value;
    // the app is killed here: nothing more runs; ten minutes pass
    first.keeper.dispose();
    // The keeper's watchers are already stopped, so nothing the recorder does here can end the
    // journal.
    first.recorder.dispose();
    // The first journal's interval still fires, but the flush left it not dirty, so it writes
    // nothing.
    vi.advanceTimersByTime(600_000);

    const second = appStart(factory, dao);
    const unfinished = await second.keeper.unfinished();
    expect(unfinished).toBeDefined();
    second.keeper.takeUp(unfinished!);
    expect(second.session.running.value).toBe(true);
    expect(second.session.paused.value).toBe(true);
    expect(second.session.totalDistance).toBe(distanceBefore);
    expect(second.session.elapsedSeconds.value).toBe(secondsBefore);

    second.session.resume();
    await second.feed([350, 400]);
    second.session.pause();
    await second.session.onStopRunning();

    const [record] = second.shown;
    // Nine fixes 50 m apart, from 0 to 400 m, make eight legs; the two that span a pause count as
    // well.
    expect(record.distance).toBeCloseTo(0.4, 3);
    // Two fixes after the resume add two seconds; the ten minutes away add none.
    expect(record.duration).toBe(secondsBefore + 2);
    const [saved] = await dao.summaries();
    const workout = (await dao.find(saved.id!))!;
    expect(workout).toMatchObject({ mode: 0, source: 'recorded', distanceKm: record.distance, movingSeconds: record.duration, avgSpeedKmh: record.avgSpeed });
    expect(workout.calories).toBeCloseTo(70 * record.distance * 1.036, 10);
    // before the pause, after it, and after the time away
    expect(workout.stretches).toHaveLength(3);
    // An ended journal returns no stretches, so finding them here also shows that saving came
    // before the journal's end.
    const [, beforeKill, afterKill] = workout.stretches;
    expect(afterKill.start - beforeKill.end).toBeGreaterThanOrEqual(600_000);
    expect(workout.points.at(-1)?.lat).toBeCloseTo(north(400), 9);
    // The keeper does not await the journal's end when running turns false, so the removal has to
    // be polled for.
    await vi.waitUntil(async () => (await second.journal.read()) === undefined);
  });

  it('saves an indoor run with its steps and cadence when it stops, and nothing for a workout given up', async () => {
    const factory = new IDBFactory();
    const dao = await openWorkouts(memoryDriver());
    const steps = { today: 1000 };
    const app = appStart(factory, dao, steps);
    app.recorder.selectMode(INDOOR_MODE);
    await app.session.start();
    for (let s = 0; s < 600; s++) {
      // Steps rise before the clock moves, so each tick sees them: 600 × 2 = 1200 steps in ten
      // minutes, a cadence of 120. The starting 1000 must not count.
      steps.today += 2;
      vi.advanceTimersByTime(1000);
    }
    app.session.pause();
    await app.session.onStopRunning();
    // The indoor save starts from the running watcher, which nobody awaits.
    await vi.waitUntil(async () => (await dao.summaries()).length === 1);
    const [indoor] = await dao.summaries();
    expect(indoor).toMatchObject({ mode: INDOOR_MODE, movingSeconds: 600, steps: 1200, cadence: 120 });
    expect(indoor.distanceKm).toBeCloseTo(0.888, 6);

    app.recorder.selectMode(0);
    await app.session.start();
    // Outdoors the journal begins with the first fix, so one is needed for there to be something
    // to drop.
    await app.feed([0]);
    // Dropping first leaves the journal not recording, so the keeper's running watcher returns
    // early when the session is cancelled.
    await app.keeper.drop();
    app.session.cancel();
    expect(await dao.summaries()).toHaveLength(1);
    expect(await app.journal.read()).toBeUndefined();
  });
});
