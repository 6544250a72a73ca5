/*
 * Tests the calendar-day helpers where they could slip: at midnight, at month and year ends, on a
 * leap day and across daylight-saving changes. Most dates are built from local parts, with months
 * counted from 0, so the expectations do not depend on the machine's zone. Some tests set the fake
 * clock or the time zone, both of which are process-wide, before they call a helper.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { dayKey, dayNumber, isSameDay, isSameMonth, isToday, isYesterday, mondayOf, roundDate, startOfDay } from './dates';

// Runs after a failed test too, so a frozen clock does not reach the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('date helpers', () => {
  // The last row shares day and month but not the year, so both helpers must compare years as
  // well.
  it.each([
    [new Date(2024, 4, 1, 0, 0), new Date(2024, 4, 1, 23, 59), true, true],
    [new Date(2024, 4, 1, 23, 59), new Date(2024, 4, 2, 0, 0), false, true],
    [new Date(2024, 4, 31), new Date(2024, 5, 1), false, false],
    [new Date(2023, 4, 1), new Date(2024, 4, 1), false, false],
  ])('isSameDay / isSameMonth of %s and %s', (a, b, day, month) => {
    expect(isSameDay(a, b)).toBe(day);
    expect(isSameMonth(a, b)).toBe(month);
  });

  it('roundDate gives local midnight of the same day', () => {
    expect(roundDate(new Date(2021, 2, 14, 15, 20))).toEqual(new Date(2021, 2, 14, 0, 0));
  });

  // The first row asks for day 1 − 1 = 0 of January 2024, which Date resolves to 31 December 2023.
  // The second crosses into a leap day.
  it.each([
    [new Date(2024, 0, 1, 9), -1, new Date(2023, 11, 31)],
    [new Date(2024, 1, 28, 23), 1, new Date(2024, 1, 29)],
    [new Date(2024, 2, 31, 12), 1, new Date(2024, 3, 1)],
  ])('startOfDay(%s, %i) rolls over months and years', (d, days, expected) => {
    expect(startOfDay(d, days)).toEqual(expected);
  });

  // Sunday counts as weekday 7, so 5 May moves by 1 − 7 = −6 days to 29 April; a Monday moves by
  // 0.
  it.each([
    [new Date(2024, 4, 5, 18), new Date(2024, 3, 29)], // a Sunday
    [new Date(2024, 4, 6, 0, 1), new Date(2024, 4, 6)], // a Monday
  ])('the Monday of %s is %s', (d, monday) => {
    expect(mondayOf(d)).toEqual(monday);
  });

  it.each([
    // now, moment, isToday, isYesterday
    [new Date(2024, 4, 2, 10, 0), new Date(2024, 4, 1, 0, 5), false, true],
    [new Date(2024, 4, 2, 10, 0), new Date(2024, 4, 1, 23, 59), false, true],
    [new Date(2024, 4, 2, 10, 0), new Date(2024, 4, 2, 0, 0), true, false],
    [new Date(2024, 4, 2, 10, 0), new Date(2024, 3, 30, 23, 0), false, false],
  ])('now %s: %s is today %s, yesterday %s', (now, d, today, yesterday) => {
    vi.useFakeTimers();
    // The helpers read the current time as a default argument on each call, so the clock must be
    // set before they are called.
    vi.setSystemTime(now);
    expect(isToday(d)).toBe(today);
    expect(isYesterday(d)).toBe(yesterday);
  });

  it('isYesterday follows the 24-hour step across a daylight-saving change', () => {
    // 10 March 2024 is 23 hours long in New York: at 00:30 on 11 March, now − 24 h is
    // 23:30 on 9 March, so 9 March counts as yesterday and 10 March does not.
    const tz = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2024-03-11T04:30:00Z')); // 00:30 EDT on 11 March
      // The moments are written in UTC so that each names one fixed instant, whatever zone is in
      // force when it is parsed.
      expect(isYesterday(new Date('2024-03-10T05:30:00Z'))).toBe(false); // 00:30 on 10 March
      expect(isYesterday(new Date('2024-03-09T17:00:00Z'))).toBe(true); // 12:00 on 9 March
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe('day key', () => {
  // The last millisecond of a day still belongs to it, and a year below 1000 is padded to four
  // digits so that keys keep one width.
  it.each([
    [new Date(2024, 0, 5, 0, 0), '2024-01-05'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31'],
    [new Date(999, 1, 3), '0999-02-03'],
  ])('%s is %s, the local day', (d, key) => {
    expect(dayKey(d)).toBe(key);
  });
});

describe('dayNumber', () => {
  const zoneBefore = process.env.TZ;
  afterAll(() => {
    process.env.TZ = zoneBefore;
  });

  // Local date-times [year, month, day, hour, minute]; days of 23 and 25 hours included.
  it.each([
    ['America/New_York', [2026, 2, 7, 23, 59], [2026, 2, 8, 0, 0], 1],
    ['America/New_York', [2026, 2, 8, 0, 30], [2026, 2, 8, 23, 30], 0],
    ['America/New_York', [2026, 10, 1, 0, 30], [2026, 10, 1, 23, 30], 0],
    ['America/New_York', [2026, 10, 1, 23, 30], [2026, 10, 2, 0, 30], 1],
    ['Asia/Shanghai', [2026, 11, 31, 23, 59], [2027, 0, 1, 0, 0], 1],
    ['Pacific/Kiritimati', [2026, 11, 19, 9, 30], [2026, 11, 29, 9, 30], 10],
  ])('in %s counts calendar days from %j to %j: %i', (zone, a, b, days) => {
    process.env.TZ = zone;
    // The rows hold plain numbers because the table is built before any test sets its zone; a Date
    // made there would be fixed in the wrong one.
    const local = ([y, m, d, h, min]: number[]) => new Date(y, m, d, h, min);
    // On 1 November 2026 in New York, 00:30 and 23:30 are 24 hours apart, yet the offset grows
    // from 240 to 300 minutes, so both give the same day number.
    expect(dayNumber(local(b)) - dayNumber(local(a))).toBe(days);
  });
});
