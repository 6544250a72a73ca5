/*
 * Runs exports and imports between whole in-memory installations and compares what a user would
 * see before and after. One installation is filled with every kind of data and exported as text,
 * and another imports that text. The cases cover a round trip, a merge with existing data, an app
 * without workouts, failures part-way and refused files. Dates are counted back from the current
 * day, so streaks and today's figures hold whenever the tests run.
 */
import { describe, expect, it, vi } from 'vitest';
import { KEY_BODY } from '@/common/constants';
import { storageDrinkKey } from '@/pages/drink-page';
import { TargetCounterBean } from '@/beans/target-bean';
import { readDataFile, MSG_DAMAGED, MSG_NEWER, MSG_NOT_OURS, MSG_TOO_LARGE, msgDateOutOfRange, msgWrongType } from '@/domain/data-transfer/read-data-file';
import { workoutEntry } from '@/domain/data-transfer/fixtures';
import { failingLast, install, type Installation } from './test-installation';
import { UserDataTransfer } from './user-data-transfer';
import { MSG_IMPORT_FAILED } from './data-transfer';

/**
 * Works on local calendar fields, and Date carries a day below 1 into the month before: 5 days
 * before 2 March of a common year is 25 February. Subtracting multiples of 24 hours could land on
 * another hour when the clocks change.
 */
const daysAgo = (n: number, hour = 9) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - n, hour);
};
/**
 * Built from local fields, because toISOString would give the UTC day, which can differ from the
 * local one near midnight.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** A user with some of everything: a habit with a three-day streak, steps, water, a counter, body data, a workout. */
async function filled(): Promise<Installation> {
  const app = await install();
  // The markup and the Chinese characters in the name have to come through export and import
  // unchanged. The count of 3 agrees with the three check-ins added next.
  const ctid = await app.db.clockTypeDao.insertType({ name: '<b>早睡</b>', icon: 'assets/images/clock/zaoshui.png', count: 3, lastClockTime: daysAgo(0), createTime: daysAgo(30) });
  for (const n of [0, 1, 2]) await app.db.clockRecordDao.insertRecord({ ctid, date: daysAgo(n), createTime: daysAgo(n) });
  await app.db.clockRecordDao.insertRecord({ ctid: 1, date: daysAgo(5), createTime: daysAgo(5) });
  // Inserting a record does not touch the habit's row here, so its last check-in is set by hand.
  // Importing recounts the habit from its records, and the two installations compare equal only if
  // this row agrees with them.
  await app.db.clockTypeDao.updateType({ ...(await app.db.clockTypeDao.findType(1))!, lastClockTime: daysAgo(5) });
  // Yesterday has 1000 steps, the day before 2000 and the one before that 3000. sportDate is in
  // seconds, and 20:00 lies within the local day, so an import keeps that time and does not fall
  // back to noon.
  app.stepService.putDays([1, 2, 3].map((n) => ({ today: dayText(daysAgo(n)), stepNum: n * 1000, sportDate: Math.floor(daysAgo(n, 20).getTime() / 1000) })));
  app.store.write(storageDrinkKey(daysAgo(0)), 5);
  app.store.write(storageDrinkKey(daysAgo(1)), 8);
  app.store.write(KEY_BODY, { sex: 2, height: 165.5 });
  app.steps.targetStep.value = 12000;
  app.steps.addTargetCounter(new TargetCounterBean(3, 7, 2, daysAgo(4), '俯卧撑'));
  await app.workouts.insert({ ...workoutEntry({ startTime: daysAgo(1, 7).getTime() }), mode: 0, source: 'recorded' });
  return app;
}

/** What the user sees of an installation: everything but row ids and the default habits' creation times. */
async function figures(app: Installation) {
  const data = await app.transfer.collect();
  return { ...data, habits: data.habits.map(({ ctid: _, createTime: __, ...h }) => h) };
}

describe('UserDataTransfer', () => {
  it('exports everything, and a fresh installation that imports it shows the same; again adds nothing', async () => {
    const phone = await filled();
    const text = await phone.transfer.exportText();
    const file = readDataFile(text);
    // A file that cannot be read makes this expression false, which fails the comparison. The
    // names also show that the four default habits are exported along with the added one.
    expect(file.ok && file.file.habits.map((h) => h.name)).toEqual(['坚持吃早饭', '坚持喝水', '坚持不抽烟', '坚持阅读', '<b>早睡</b>']);

    const next = await install();
    const first = await next.transfer.importText(text);
    // The default habits are matched with those already there, so only one habit counts as new.
    // The 4 check-ins are its three and the single one of the first default habit.
    expect(first).toEqual({
      ok: true,
      summary: { habits: 1, checkIns: 4, stepDays: 3, waterDays: 2, counters: 1, workouts: 1, stepGoal: true, body: true },
    });
    expect(await figures(next)).toEqual(await figures(phone));
    expect(next.steps.targetStep.value).toBe(12000);
    expect(next.steps.targetCounterList.value.map((c) => c.toJson())).toEqual(phone.steps.targetCounterList.value.map((c) => c.toJson()));

    const again = await next.transfer.importText(text);
    // Everything in the file is present by now, so each count is 0, and the goal and body data are
    // reported as unchanged.
    expect(again).toEqual({ ok: true, summary: { habits: 0, checkIns: 0, stepDays: 0, waterDays: 0, counters: 0, workouts: 0, stepGoal: false, body: false } });
    expect(await figures(next)).toEqual(await figures(phone));
  });

  it('merges into what is there: a larger day count wins, the habit is recounted, nothing is lost', async () => {
    const phone = await filled();
    const other = await install();
    // The file has 1000 steps for this day, so the larger 5000 has to stay, while the two earlier
    // days come from the file.
    other.stepService.putDays([{ today: dayText(daysAgo(1)), stepNum: 5000, sportDate: Math.floor(daysAgo(1, 21).getTime() / 1000) }]);
    await other.db.clockRecordDao.insertRecord({ ctid: 1, date: daysAgo(0), createTime: daysAgo(0) });
    other.store.write(KEY_BODY, { sex: 1 });
    await other.transfer.importText(await phone.transfer.exportText());
    const steps = Object.fromEntries(other.stores.steps.read().map((d) => [d.date, d.steps]));
    expect(steps).toEqual({ [dayText(daysAgo(3))]: 3000, [dayText(daysAgo(2))]: 2000, [dayText(daysAgo(1))]: 5000 });
    const breakfast = (await other.db.clockTypeDao.findType(1))!;
    expect((await other.db.clockRecordDao.findAllRecord(1)).length).toBe(2);
    // The two check-ins are today's and the one from five days ago. The gap between them breaks
    // the run, so the recount gives 1 although there are 2 records.
    expect(breakfast.count).toBe(1);
    // Body data is merged by field: the sex already here stays 1 against the file's 2, and the
    // height is filled in from the file.
    expect(other.store.read(KEY_BODY, 'map')).toEqual({ sex: 1, height: 165.5 });
  });

  it('without a workout store, exports no workouts and leaves a file’s out of the import and its summary', async () => {
    const phone = await filled();
    const other = await install();
    // Takes the workout store out and leaves the others. The file still carries a workout, so the
    // 0 in the summary shows it was left out, while the habit beside it is imported.
    const { workouts: _, ...stores } = other.stores;
    const outcome = await new UserDataTransfer({ stores }).importText(await phone.transfer.exportText());
    expect(outcome).toMatchObject({ ok: true, summary: { workouts: 0, habits: 1 } });
    expect(JSON.parse(await new UserDataTransfer({ stores }).exportText()).workouts).toEqual([]);
  });

  it('tells the step controller of a changed count for today', async () => {
    const phone = await install();
    phone.stepService.putDays([{ today: dayText(new Date()), stepNum: 4321, sportDate: Math.floor(Date.now() / 1000) }]);
    const other = await install();
    await other.transfer.importText(await phone.transfer.exportText());
    // Polls for the count, since the import may finish before the controller has handled the
    // service's event.
    await vi.waitFor(() => expect(other.steps.stepCount.value).toBe(4321));
  });

  describe('a failure part-way leaves every store as it was', () => {
    it.each([
      ['the last write (body data) fails', (app: Installation) => {
        // The real method is bound before the spy takes its place. Looking it up on the store
        // inside the mock would call the mock again without end.
        const write = app.store.write.bind(app.store);
        vi.spyOn(app.store, 'write').mockImplementation((key, value) => {
          // Body data is the last thing an import's settings write stores, so habits, steps,
          // water, goal and counters are already written when this throws. Other keys still pass
          // through, which the undo steps need to put the cups back.
          if (key === KEY_BODY) throw new Error('disk full');
          write(key, value);
        });
      }],
      ['the workouts fail to commit', (app: Installation) => void (app.stores.workouts = failingLast(app.stores.workouts!))],
    ])('%s', async (_, breakIt) => {
      const phone = await filled();
      const other = await install();
      // The file has 5 cups for today. With 1 cup here beforehand, the undo has an old value to
      // put back as well as new keys to remove.
      other.store.write(storageDrinkKey(daysAgo(0)), 1);
      const before = await figures(other);
      const goal = other.steps.targetStep.value;
      breakIt(other);
      const log = vi.fn();
      const outcome = await new UserDataTransfer({ stores: other.stores, log }).importText(await phone.transfer.exportText());
      expect(outcome).toEqual({ ok: false, message: MSG_IMPORT_FAILED });
      vi.restoreAllMocks();
      expect(await figures(other)).toEqual(before);
      // The fifth habit was inserted before the failure, so a count of 4 shows that the habit
      // transaction was rolled back.
      expect(await other.db.clockTypeDao.findAllTypes()).toHaveLength(4);
      expect(other.steps.targetStep.value).toBe(goal);
      expect(other.steps.targetCounterList.value).toEqual([]);
      expect(log).toHaveBeenCalledOnce();
      // The log may give the reason for the failure but nothing of the user's own, such as the
      // name of the habit being imported.
      expect(JSON.stringify(log.mock.calls)).not.toContain('早睡');
    });
  });

  // The content is either a fixed text or a function that spoils one thing in a good export, so
  // the rest of that file is still valid and the expected message can only come from the change.
  it.each([
    ['not this format', '{"hello":1}', MSG_NOT_OURS],
    ['a newer version', '{"format":"paceloom-data","version":9}', MSG_NEWER],
    ['a truncated file', '{"format":"paceloom-data","version":1,"habits":[{"na', MSG_DAMAGED],
    ['a wrong type', (t: string) => t.replace('"stepGoal":12000', '"stepGoal":"12000"'), msgWrongType('stepGoal')],
    ['a date out of range', (t: string) => t.replace(/"exportedAt":\d+/, '"exportedAt":99999999999999'), msgDateOutOfRange('exportedAt')],
    ['a file over 50 MB', (t: string) => t + ' '.repeat(50 * 1024 * 1024), MSG_TOO_LARGE],
  ])('refuses %s and changes nothing', async (_, content, message) => {
    const phone = await filled();
    const text = typeof content === 'string' ? content : content(await phone.transfer.exportText());
    const other = await install();
    const before = await figures(other);
    expect(await other.transfer.importText(text)).toEqual({ ok: false, message });
    expect(await figures(other)).toEqual(before);
  });
});
