/*
 * Drives RecordingJournal over the IndexedDB store on an in-memory database, with a clock that
 * moves only when a test advances it. The first case takes one workout from begin to end through
 * fixes, ticks, a pause and a resume, and awaits flush() before reading back what was stored. The
 * second checks how resumedRecording turns a stored head into a recording that can go on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbJournalStore } from '@/platform/journal-store';
import { resumedRecording, type JournalHead } from '@/domain/workouts/recording-journal';
import { OUTDOOR_RUN } from '@/domain/workouts/workout';
import { RecordingJournal } from './recording-journal';

const t0 = Date.UTC(2026, 11, 21, 0, 0, 0);

function journal() {
  const store = new IndexedDbJournalStore<JournalHead>(() => new IDBFactory());
  let hide: (() => void) | undefined;
  // The spy still calls the real write, so the tests can count writes and read the data back.
  const writes = vi.spyOn(store, 'write');
  const j = new RecordingJournal({
    store,
    onPageHidden: (listener) => {
      hide = listener;
      return () => (hide = undefined);
    },
    now: () => Date.now(),
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  });
  return { j, store, writes, hide: () => hide?.() };
}

describe('the recording journal', () => {
  // Timers other than setInterval stay real, so the database's own asynchronous work can finish
  // while the clock stands still.
  beforeEach(() => vi.useFakeTimers({ now: t0, toFake: ['Date', 'setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('writes within the interval while the workout records, at once on a pause and when the page hides', async () => {
    const { j, store, writes, hide } = journal();
    j.begin({ mode: OUTDOOR_RUN, startTime: t0 });
    await j.flush();
    expect(await store.read()).toEqual({ head: expect.objectContaining({ elapsedSeconds: 0, startTime: t0 }), fixes: [] });

    for (let s = 1; s <= 10; s++) {
      // The clock moves before the fix is made, so fix s is stamped t0 + s × 1000 and the tenth at
      // t0 + 10,000.
      vi.advanceTimersByTime(1000);
      j.fix({ lat: 39.9 + s * 1e-4, lng: 116.4, time: Date.now() });
      j.tick(s, 0);
    }
    await j.flush();
    // two interval writes and the flush above; never more than 4 s without one
    expect(writes.mock.calls.length).toBeGreaterThanOrEqual(3);
    const read = await store.read();
    expect(read?.fixes).toHaveLength(10);
    expect(read?.head).toMatchObject({ elapsedSeconds: 10, paused: false, savedAt: t0 + 10_000, stretches: [{ start: t0, end: t0 + 10_000 }] });

    // Half a second past the last tick, so the stretch must end at the pause itself, 10,500, and
    // not at 10,000.
    vi.advanceTimersByTime(500);
    const before = writes.mock.calls.length;
    j.pause();
    await j.flush();
    expect(writes.mock.calls.length).toBeGreaterThan(before);
    expect((await store.read())?.head).toMatchObject({ paused: true, stretches: [{ start: t0, end: t0 + 10_500 }] });

    vi.advanceTimersByTime(20_000);
    // The 20 seconds away lie between two stretches: the new one starts at 10,500 + 20,000 =
    // 30,500.
    j.resume();
    j.fix({ lat: 40, lng: 116.4, time: Date.now() });
    const hidden = writes.mock.calls.length;
    // The clock has not moved since the resume, so the interval cannot account for the extra
    // write. The open stretch is saved with equal start and end.
    hide();
    await j.flush();
    expect(writes.mock.calls.length).toBeGreaterThan(hidden);
    const last = await store.read();
    expect(last?.fixes).toHaveLength(11);
    expect(last?.head.stretches).toEqual([
      { start: t0, end: t0 + 10_500 },
      { start: t0 + 30_500, end: t0 + 30_500 },
    ]);

    await j.end();
    expect(await store.read()).toBeUndefined();
  });

  it('is taken up with the time away counted as a pause', () => {
    const head: JournalHead = {
      mode: OUTDOOR_RUN,
      startTime: t0,
      elapsedSeconds: 600,
      steps: 0,
      paused: false,
      stretches: [
        { start: t0, end: t0 + 300_000 },
        { start: t0 + 320_000, end: t0 + 600_000 },
      ],
      savedAt: t0 + 620_000,
    };
    // The head was saved while recording, so its last stretch is extended from 600,000 to savedAt,
    // 620,000. The stretches then last 300 + 300 seconds, which agrees with the 600 elapsed
    // seconds.
    const resumed = resumedRecording(head, [{ lat: 1, lng: 2, time: t0 }]);
    expect(resumed.stretches).toEqual([
      { start: t0, end: t0 + 300_000 },
      { start: t0 + 320_000, end: t0 + 620_000 },
    ]);
    expect(resumed.elapsedSeconds).toBe(600);
    // A head saved during a pause keeps its end, since the time up to savedAt was not part of the
    // run.
    expect(resumedRecording({ ...head, paused: true }, []).stretches[1].end).toBe(t0 + 600_000);
  });
});
