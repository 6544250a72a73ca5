/*
 * Exercises planImport as a pure function: each case builds what the phone holds and what the file
 * brings, then compares the resulting plan with the writes expected. The cases take the merge
 * rules one kind of data at a time, and the last ones check that a repeated import plans nothing
 * and that the summary becomes result lines. Days are derived from local times, so the check-in
 * cases build their moments with the local-time helper.
 */
import { describe, expect, it } from 'vitest';
import { at, emptyData, habitEntry, workoutEntry } from './fixtures';
import { isEmptyPlan, planImport, summaryLines, type StoredData } from './merge-plan';
import type { UserData } from './data-file';

/**
 * habits is set again because stored habits need a ctid, which the habit type in emptyData lacks.
 */
const stored = (fields: Partial<StoredData> = {}): StoredData => ({ ...emptyData(), habits: [], ...fields });
const data = (fields: Partial<UserData> = {}): UserData => ({ ...emptyData(), ...fields });
const checkIn = (ms: number) => ({ date: ms, createTime: ms });

describe('planImport', () => {
  it('adds a habit that is new here with its check-ins, one per day, and counts them', () => {
    // The 22:00 check-in falls on the same local day as the 09:00 one before it; the first in list
    // order is kept, so three entries become two.
    const incoming = habitEntry({ name: '早睡', count: 2, lastClockTime: at(2024, 3, 7), checkIns: [checkIn(at(2024, 3, 7)), checkIn(at(2024, 3, 7, 22)), checkIn(at(2024, 3, 6))] });
    const plan = planImport(stored(), data({ habits: [incoming] }));
    expect(plan.newHabits).toEqual([{ ...incoming, checkIns: [checkIn(at(2024, 3, 7)), checkIn(at(2024, 3, 6))] }]);
    expect(plan.summary).toMatchObject({ habits: 1, checkIns: 2 });
  });

  it('merges into the habit of the same name and icon, adding only days it was not checked in', () => {
    // Held at 08:00 on 6 March, while the file has 21:00 that day: the hours differ but the local
    // day matches, so only 7 March is added, under the stored ctid.
    const here = { ...habitEntry({ createTime: at(2024, 3, 1), checkIns: [checkIn(at(2024, 3, 6, 8))] }), ctid: 5 };
    const there = habitEntry({ createTime: at(2023, 1, 1), checkIns: [checkIn(at(2024, 3, 7)), checkIn(at(2024, 3, 6, 21))] });
    const plan = planImport(stored({ habits: [here] }), data({ habits: [there] }));
    expect(plan.newHabits).toEqual([]);
    expect(plan.checkIns).toEqual([{ ctid: 5, checkIns: [checkIn(at(2024, 3, 7))] }]);
  });

  it('pairs several habits of one name in the order they were made; the rest are new', () => {
    // Listed newest first on purpose: the pairing must come from createTime, not from list order.
    const here = [{ ...habitEntry({ createTime: at(2024, 1, 2) }), ctid: 2 }, { ...habitEntry({ createTime: at(2024, 1, 1) }), ctid: 1 }];
    // Created on 1, 2 and 3 January 2023 with check-ins on 1, 2 and 3 February, so each date shows
    // which habit was paired: the oldest goes to ctid 1, the next to ctid 2, and the third finds
    // no partner.
    const there = [1, 2, 3].map((d) => habitEntry({ createTime: at(2023, 1, d), checkIns: [checkIn(at(2024, 2, d))] }));
    const plan = planImport(stored({ habits: here }), data({ habits: there }));
    expect(plan.checkIns.map((c) => [c.ctid, c.checkIns[0].date])).toEqual([[1, at(2024, 2, 1)], [2, at(2024, 2, 2)]]);
    expect(plan.newHabits.map((h) => h.createTime)).toEqual([at(2023, 1, 3)]);
  });

  it.each([
    ['a new day', [], [{ date: '2024-03-07', steps: 100, time: 1 }], ['2024-03-07']],
    ['a larger count on a day', [{ date: '2024-03-07', steps: 50, time: 1 }], [{ date: '2024-03-07', steps: 100, time: 2 }], ['2024-03-07']],
    ['a smaller count on a day', [{ date: '2024-03-07', steps: 500, time: 1 }], [{ date: '2024-03-07', steps: 100, time: 2 }], []],
    ['the same count', [{ date: '2024-03-07', steps: 100, time: 1 }], [{ date: '2024-03-07', steps: 100, time: 1 }], []],
  ])('steps: %s', (_, here, there, written) => {
    const plan = planImport(stored({ stepDays: here }), data({ stepDays: there }));
    // Only a strictly larger count is written, so an equal one leaves the day out of the plan.
    expect(plan.stepDays.map((d) => d.date)).toEqual(written);
  });

  it('water: the larger number of cups of a day wins, never the sum', () => {
    // For 7 March, 3 here and 5 in the file give 5, not 8; for 6 March, 8 here beats 2, so that
    // day needs no write.
    const plan = planImport(stored({ water: [{ date: '2024-03-07', cups: 3 }, { date: '2024-03-06', cups: 8 }] }), data({ water: [{ date: '2024-03-07', cups: 5 }, { date: '2024-03-06', cups: 2 }] }));
    expect(plan.waterDays).toEqual([{ date: '2024-03-07', cups: 5 }]);
  });

  it('keeps a step goal set here; takes the file’s where none was set', () => {
    expect(planImport(stored({ stepGoal: 9000 }), data({ stepGoal: 12000 })).stepGoal).toBeUndefined();
    expect(planImport(stored(), data({ stepGoal: 12000 })).stepGoal).toBe(12000);
  });

  it('counters: the same one (moment and name) keeps the larger count; others are appended', () => {
    const mine = { target: 3, days: 7, current: 1, date: at(2024, 3, 1), name: '俯卧撑' };
    const plan = planImport(stored({ counters: [mine] }), data({ counters: [{ ...mine, current: 2 }, { ...mine, name: '深蹲' }] }));
    expect(plan.counters).toEqual([{ ...mine, current: 2 }, { ...mine, name: '深蹲' }]);
    // The plan carries the whole list of two, but the summary counts only the appended counter;
    // the one raised from 1 to 2 is not an addition.
    expect(plan.summary.counters).toBe(1);
    expect(planImport(stored({ counters: [{ ...mine, current: 3 }] }), data({ counters: [mine] })).counters).toBeUndefined();
  });

  it('body data: values entered here stay, missing ones are filled in', () => {
    // Sex and weight are held already, so only height comes from the file; the plan still holds
    // the complete map because it replaces the stored one.
    expect(planImport(stored({ body: { sex: 1, weight: 70 } }), data({ body: { sex: 2, weight: 60, height: 180 } })).body).toEqual({ sex: 1, weight: 70, height: 180 });
    expect(planImport(stored({ body: { sex: 1 } }), data({ body: { sex: 2 } })).body).toBeUndefined();
  });

  it('workouts: one with the same mode and start is already saved', () => {
    const run = workoutEntry();
    const ride = workoutEntry({ mode: 1 });
    // The ride starts at the same moment as the run but has another mode, so it is new; its second
    // copy is dropped because accepted workouts join the known keys.
    expect(planImport(stored({ workouts: [run] }), data({ workouts: [run, ride, ride] })).workouts).toEqual([ride]);
  });

  it('importing what is already here plans nothing', () => {
    const habit = habitEntry({ checkIns: [checkIn(at(2024, 3, 7))] });
    const everything = data({
      habits: [habit],
      stepGoal: 9000,
      stepDays: [{ date: '2024-03-07', steps: 100, time: 1 }],
      water: [{ date: '2024-03-07', cups: 3 }],
      counters: [{ target: 3, days: 7, current: 1, date: 1, name: 'x' }],
      body: { sex: 1 },
      workouts: [workoutEntry()],
    });
    // Both sides share the same data; the stored habit only gains the ctid that its type requires.
    const plan = planImport({ ...everything, habits: [{ ...habit, ctid: 1 }] }, everything);
    expect(isEmptyPlan(plan)).toBe(true);
    expect(summaryLines(plan.summary)).toEqual([]);
  });

  it('lists what was added', () => {
    const plan = planImport(stored(), data({ habits: [habitEntry({ checkIns: [checkIn(at(2024, 3, 7))] })], stepGoal: 9000, workouts: [workoutEntry()] }));
    // The check-in belongs to a new habit, so it is counted from newHabits while plan.checkIns
    // stays empty; kinds with a count of 0 get no line.
    expect(summaryLines(plan.summary)).toEqual(['习惯 1 个', '打卡 1 次', '运动记录 1 条', '每日步数目标']);
  });
});
