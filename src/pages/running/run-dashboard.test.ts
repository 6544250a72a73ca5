/*
 * Tables of raw figures beside the texts they must turn into, for both dashboards and for the two
 * time formats. A dashboard is flattened to its large figure followed by its row, so one list
 * compares all the values shown.
 */
import { describe, expect, it } from 'vitest';
import { formatClock, formatDuration, indoorDashboard, outdoorDashboard } from './run-dashboard';

const values = (d: ReturnType<typeof outdoorDashboard>) => [d.large.value, ...d.row.map((f) => f.value)];

describe('outdoor dashboard', () => {
  // Dashes depend on the raw number, not on the rounded text: 0.004 is above zero and so reads
  // 0.00. 9.96 rounds up to 10.0.
  it.each([
    [{ totalDistance: 0, elapsedSeconds: 0, currentSpeed: 0, calories: 0 }, ['--', '00:00:00', '--', '--']],
    [{ totalDistance: 5, elapsedSeconds: 3725, currentSpeed: 9.96, calories: 310.8 }, ['5.00', '01:02:05', '10.0', '310.80']],
    [{ totalDistance: 0.004, elapsedSeconds: 59, currentSpeed: 0.04, calories: 0.2486 }, ['0.00', '00:00:59', '0.0', '0.25']],
  ])('%o reads %o', (figures, expected) => {
    expect(values(outdoorDashboard(figures))).toEqual(expected);
  });

  it('labels its figures', () => {
    const d = outdoorDashboard({ totalDistance: 0, elapsedSeconds: 0, currentSpeed: 0, calories: 0 });
    expect([d.large.label, ...d.row.map((f) => f.label)]).toEqual(['公里', '用时', '时速(km/h)', '千卡']);
  });
});

describe('indoor dashboard', () => {
  // The large figure does not wrap at the hour: 3725 s is 62′05″ there and 01:02 in the row, which
  // drops the seconds.
  it.each([
    [{ elapsedSeconds: 3725, indoorDistance: 0, cadence: 0 }, ['62′05″', '01:02', '0.00 km', '0 spm']],
    [{ elapsedSeconds: 600, indoorDistance: 0.999, cadence: 135 }, ['10′00″', '00:10', '1.00 km', '135 spm']],
    [{ elapsedSeconds: 7, indoorDistance: 0, cadence: 0 }, ['00′07″', '00:00', '0.00 km', '0 spm']],
  ])('%o reads %o', (figures, expected) => {
    const d = indoorDashboard(figures);
    expect(values(d)).toEqual(expected);
    expect(d.row.map((f) => f.label)).toEqual(['时长', '距离', '步频']);
  });
});

describe('time texts', () => {
  // Padding is a minimum width, so 100 hours keep their three digits.
  it.each([
    [0, '00:00:00'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
  ])('clock %d s reads %s', (s, text) => expect(formatClock(s)).toBe(text));

  // The unit is picked before rounding: 3599 s is 59.98 min, which rounds to 60.0 min and not to
  // 1.0 h.
  it.each([
    [3599, '60.0 min'],
    [3600, '1.0 h'],
    [90, '1.5 min'],
    [5400, '1.5 h'],
  ])('result duration %d s reads %s', (s, text) => expect(formatDuration(s)).toBe(text));
});
