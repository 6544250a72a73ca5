/*
 * Checks the reader against the writer: a full file is encoded, read back and compared, then
 * broken in one place at a time to see which message comes back. Expected messages name the path
 * of the offending value, so a change to the file's shape also affects the paths listed here. The
 * size limit is tested both through sizeProblem and through the reader itself.
 */
import { describe, expect, it } from 'vitest';
import { encodeDataFile } from './data-file';
import { at, fileWith, habitEntry, workoutEntry } from './fixtures';
import { MSG_DAMAGED, MSG_NEWER, MSG_NOT_OURS, MSG_TOO_LARGE, msgDateOutOfRange, msgWrongType, readDataFile, sizeProblem } from './read-data-file';

/**
 * Fills every section, so each refusal case has a value to spoil; the second workout covers an
 * empty track and the optional steps and cadence.
 */
const full = fileWith({
  habits: [habitEntry({ count: 2, lastClockTime: at(2024, 3, 7), checkIns: [{ date: at(2024, 3, 7), createTime: at(2024, 3, 7) }] })],
  stepGoal: 12000,
  stepDays: [{ date: '2024-03-07', steps: 8123, time: at(2024, 3, 7, 20) }],
  water: [{ date: '2024-03-07', cups: 5 }],
  counters: [{ target: 3, days: 7, current: 1, date: at(2024, 3, 1), name: '俯卧撑' }],
  body: { sex: 2, height: 165.5, weight: 52 },
  workouts: [workoutEntry(), workoutEntry({ mode: 2, steps: 4000, cadence: 160, points: [] })],
});

/** The file's JSON with one change made to it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests reach into any part of the JSON
function edited(change: (json: any) => void): string {
  // Parsed anew on each call, so one case's change cannot reach another. Track points are already
  // in their encoded form here: flat integers, three per point, not objects.
  const json = JSON.parse(encodeDataFile(full));
  change(json);
  return JSON.stringify(json);
}

describe('readDataFile', () => {
  it('reads back what was written, names with markup kept as text', () => {
    const named = fileWith({ habits: [habitEntry({ name: '<img src=x onerror=alert(1)>' })] });
    // Tracks are written as differences but must come back as points with absolute coordinates and
    // times, equal to the originals.
    expect(readDataFile(encodeDataFile(full))).toEqual({ ok: true, file: full });
    const read = readDataFile(encodeDataFile(named));
    // Checking ok first narrows the result type, so file can be reached; a refused file would make
    // the value false and fail the comparison.
    expect(read.ok && read.file.habits[0].name).toBe('<img src=x onerror=alert(1)>');
  });

  it('ignores keys it does not know, so a file may carry more', () => {
    expect(readDataFile(edited((j) => (j.note = 'x')))).toMatchObject({ ok: true });
  });

  // Track cases use encoded units of 1e-7 degree: 910,000,000 is 91°. In the two-point track the
  // second longitude is a difference, 179° + 2° = 181°, and the path points at index 3, where that
  // point's three integers begin. A time of -startTime - 1 decodes to -1, just before the epoch.
  // The truncated text still holds the format name, which is written first, and is expected to
  // count as damaged rather than foreign.
  it.each([
    ['not JSON at all', 'PK\u0003\u0004 zip bytes', MSG_NOT_OURS],
    ['another JSON', '{"type":"FeatureCollection"}', MSG_NOT_OURS],
    ['a JSON array', '[1,2]', MSG_NOT_OURS],
    ['empty', '', MSG_NOT_OURS],
    ['truncated', encodeDataFile(full).slice(0, 200), MSG_DAMAGED],
    ['a newer version', edited((j) => (j.version = 2)), MSG_NEWER],
    ['version as text', edited((j) => (j.version = '1')), msgWrongType('version')],
    ['habits not a list', edited((j) => (j.habits = {})), msgWrongType('habits')],
    ['a missing list', edited((j) => delete j.workouts), msgWrongType('workouts')],
    ['a name that is a number', edited((j) => (j.habits[0].name = 5)), msgWrongType('habits[0].name')],
    ['an icon outside the app', edited((j) => (j.habits[0].icon = 'https://evil.example/x.png')), msgWrongType('habits[0].icon')],
    ['a fractional count', edited((j) => (j.habits[0].count = 1.5)), msgWrongType('habits[0].count')],
    ['steps as text', edited((j) => (j.stepDays[0].steps = '8123')), msgWrongType('stepDays[0].steps')],
    ['nine cups', edited((j) => (j.water[0].cups = 9)), msgWrongType('water[0].cups')],
    ['a counter target of 0', edited((j) => (j.counters[0].target = 0)), msgWrongType('counters[0].target')],
    ['a sex of 3', edited((j) => (j.body.sex = 3)), msgWrongType('body.sex')],
    ['a latitude of 91', edited((j) => (j.workouts[0].points = [910_000_000, 0, 1000])), msgWrongType('workouts[0].points[0]')],
    ['a longitude beyond 180 on the second point', edited((j) => (j.workouts[0].points = [0, 1_790_000_000, 1, 0, 20_000_000, 1])), msgWrongType('workouts[0].points[3]')],
    ['a track cut mid-point', edited((j) => (j.workouts[0].points = [1, 2, 3, 4])), msgWrongType('workouts[0].points')],
    ['a track point as an object', edited((j) => (j.workouts[0].points = [{ lat: 1, lng: 0, time: 1 }, 0, 0])), msgWrongType('workouts[0].points[0]')],
    ['a fractional coordinate', edited((j) => (j.workouts[0].points = [0.5, 0, 0])), msgWrongType('workouts[0].points[0]')],
    ['an unknown mode', edited((j) => (j.workouts[0].mode = 7)), msgWrongType('workouts[0].mode')],
    ['a track point before the epoch', edited((j) => (j.workouts[0].points = [1, 0, -j.workouts[0].startTime - 1])), msgDateOutOfRange('workouts[0].points[0]')],
    ['a check-in in the year 2200', edited((j) => (j.habits[0].checkIns[0].date = Date.UTC(2200, 0, 1))), msgDateOutOfRange('habits[0].checkIns[0].date')],
    ['a negative time', edited((j) => (j.habits[0].createTime = -1)), msgDateOutOfRange('habits[0].createTime')],
    ['a day that does not exist', edited((j) => (j.stepDays[0].date = '2024-02-30')), msgDateOutOfRange('stepDays[0].date')],
    ['a day in 1969', edited((j) => (j.water[0].date = '1969-12-31')), msgDateOutOfRange('water[0].date')],
    ['a day in another form', edited((j) => (j.water[0].date = '3/7/2024')), msgWrongType('water[0].date')],
    ['a workout ending before it began', edited((j) => (j.workouts[0].endTime = j.workouts[0].startTime - 1)), msgDateOutOfRange('workouts[0].endTime')],
  ])('refuses %s', (_, content, message) => {
    // The whole result is compared, so a refusal carries its message and no partly read file.
    expect(readDataFile(content)).toEqual({ ok: false, message });
  });

  it('refuses a file over 50 MB by its size, before reading it', () => {
    // The limit is inclusive: 52,428,800 bytes pass and one more is refused.
    expect(sizeProblem(50 * 1024 * 1024 + 1)).toBe(MSG_TOO_LARGE);
    expect(sizeProblem(50 * 1024 * 1024)).toBeUndefined();
    // Blank text is not valid JSON either, so getting the size message shows that the size check
    // comes before parsing.
    expect(readDataFile(' '.repeat(50 * 1024 * 1024 + 1))).toEqual({ ok: false, message: MSG_TOO_LARGE });
  });
});
